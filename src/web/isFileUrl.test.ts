import fc from 'fast-check';

import { isFileUrl } from './isFileUrl';

const FILE_PATTERN = /.+\.[a-zA-Z0-9]+$/;

describe('isFileUrl', () => {
  it.each([
    ['https://shop.example/page.html', true],
    ['https://shop.example/app.apk', true],
    ['https://shop.example', true],
    ['https://10.0.0.1', true],
    ['https://shop.example/list?v=1.5', true],
    ['https://shop.example/', false],
    ['https://shop.example/games', false],
    ['https://shop.example/page.html?id=1', false],
    ['https://shop.example/page.html#top', false],
    ['https://shop.example:80', false],
    ['.pdf', false],
    ['\n.pdf', false],
    ['a\n.pdf', false],
    ['\na.pdf', true],
    ['a..pdf', true],
    ['a.', false],
    ['', false],
  ])('answers %j with %s', (url, expected) => {
    expect(isFileUrl(url)).toBe(expected);
  });

  it('agrees with the regular expression on random short texts', () => {
    const unit = fc.constantFrom(
      '.',
      '.',
      '\n',
      '\r',
      '\u2028',
      '\u2029',
      'a',
      'Z',
      'q',
      '0',
      '9',
      '/',
      ':',
      '?',
      '#',
      '=',
      '-',
      '_',
      ' ',
      '%',
      'é',
      '\u00a0',
      '\t',
      '😀',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), (text) => {
        expect(isFileUrl(text)).toBe(FILE_PATTERN.test(text));
      }),
      { numRuns: 10000 },
    );
  });

  it('answers a 1 MiB dotless URL without throwing', () => {
    expect(isFileUrl(`https://x/${'a'.repeat(1 << 20)}`)).toBe(false);
  });
});
