import fc from 'fast-check';

import { resolveReference } from './resolveReference';

describe('resolveReference', () => {
  const base = 'https://cdn.test/a/b/c.apk?x=1';
  test.each([
    ['https://other.test/app.apk', 'https://other.test/app.apk'],
    ['HTTP://other.test/app.apk', 'http://other.test/app.apk'],
    ['//other.test/app.apk', 'https://other.test/app.apk'],
    ['/app.apk', 'https://cdn.test/app.apk'],
    ['app.apk', 'https://cdn.test/a/b/app.apk'],
    ['../app.apk', 'https://cdn.test/a/app.apk'],
    ['../../../../app.apk', 'https://cdn.test/app.apk'],
    ['./', 'https://cdn.test/a/b/'],
    ['..', 'https://cdn.test/a/'],
    ['?y=2', 'https://cdn.test/a/b/c.apk?y=2'],
    ['', 'https://cdn.test/a/b/c.apk?x=1'],
    ['/a/./b/../c?q#frag', 'https://cdn.test/a/c?q'],
  ])('%j resolves to %s', (reference, expected) => {
    expect(resolveReference(base, reference)).toBe(expected);
  });

  test('agrees with the WHATWG URL parser on relative paths', () => {
    const segment = fc.constantFrom('a', 'b', '.', '..', '', 'c.apk');
    const path = fc.array(segment, { maxLength: 6 }).map((s) => s.join('/'));
    fc.assert(
      fc.property(path, path, fc.boolean(), (basePath, refPath, absolute) => {
        // A base is an address already asked for, so already in normal form.
        const from = new URL(`https://h.test/${basePath}`).href;
        const ref = absolute ? `/${refPath}` : refPath;
        // "//" starts a host, not a path: those are in the table above.
        fc.pre(!ref.startsWith('//'));
        expect(resolveReference(from, ref)).toBe(new URL(ref, from).href.split('#')[0]);
      }),
      { numRuns: 2000 },
    );
  });
});
