import { exemptFromCleartextSetting as onPhone } from './cleartextExempt';
import { exemptFromCleartextSetting as inPreview } from './cleartextExempt.web';

describe('hosts the cleartext setting leaves alone', () => {
  it.each([
    ['http://127.0.0.1:8081/lines/one.html', false, true],
    ['http://127.1.2.3/', false, true],
    ['http://localhost:8081/', false, true],
    ['http://[::1]:8081/', false, true],
    ['http://shop.example/', false, false],
    ['http://127.0.0.1.shop.example/', false, false],
    ['http://10.0.2.2:8080/', false, false],
    ['not a url', false, false],
  ])('%s: on a phone %s, in the preview %s', (url, phone, preview) => {
    expect(onPhone(url)).toBe(phone);
    expect(inPreview(url)).toBe(preview);
  });
});
