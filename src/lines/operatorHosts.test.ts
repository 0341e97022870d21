import { httpHost, isOnHosts, operatorHosts, operatorOrigins } from './operatorHosts';

describe('the operator hosts', () => {
  it.each([
    ['https://Shop.Example:8443/a?b#c', 'shop.example'],
    ['http://127.0.0.1:8081/lines/one.html', '127.0.0.1'],
    ['https://shop.example', 'shop.example'],
    ['https://shop.example./', 'shop.example'],
    ['https://[::1]:8080/', '[::1]'],
    ['https://user@evil.example@shop.example/', null],
    ['https://shop.example\\@evil.example/', null],
    ['https://shop..example/', null],
    ['ftp://shop.example/', null],
    ['javascript:alert(1)//https://shop.example', null],
    ['https:///nohost', null],
    [' https://shop.example/', null],
  ])('reads the host of %s as %s', (url, host) => {
    expect(httpHost(url)).toBe(host);
  });

  it('are the distinct hosts of the lines; origins keep scheme and port', () => {
    const lines = ['https://a.test/1', 'https://A.test:8443/2', 'http://b.test/3', 'not a url'];
    expect(operatorHosts(lines)).toEqual(['a.test', 'b.test']);
    expect(operatorOrigins(lines)).toEqual([
      'https://a.test',
      'https://a.test:8443',
      'http://b.test',
    ]);
    expect(isOnHosts('https://a.test.evil/', ['a.test'])).toBe(false);
    expect(isOnHosts(null, ['a.test'])).toBe(false);
  });
});
