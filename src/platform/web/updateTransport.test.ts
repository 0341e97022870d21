import { webUpdateTransport } from './updateTransport';

describe('the preview update transport', () => {
  test.each([
    ['https://cdn.test/app.apk', 'https', true],
    ['http://127.0.0.1:8081/downloads/app-release.apk', 'http', true],
    ['http://localhost/app.apk', 'http', true],
    ['http://[::1]:9000/app.apk', 'http', true],
    ['http://updates.example.invalid/app.apk', 'http', false],
    ['http://127.0.0.1.evil.test/app.apk', 'http', false],
    ['ftp://127.0.0.1/app.apk', 'ftp', false],
  ])('%s allowed: %s', (url, scheme, allowed) => {
    expect(webUpdateTransport().allowsAddress(url, scheme)).toBe(allowed);
  });
});
