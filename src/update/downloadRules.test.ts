import fc from 'fast-check';

import {
  MAX_PACKAGE_REDIRECTS,
  type PackageHop,
  resolvePackage,
  resolveReference,
} from './downloadRules';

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

describe('resolvePackage', () => {
  const httpsOnly = (_url: string, scheme: string) => scheme === 'https';
  const signal = new AbortController().signal;
  /** A server of these answers by address; each hop records whether it was let go unread. */
  function server(answers: Record<string, Partial<PackageHop>>) {
    const asked: string[] = [];
    const discarded: string[] = [];
    const exchange = async (url: string) => {
      asked.push(url);
      const answer = answers[url] ?? { status: 404 };
      return {
        status: 200,
        location: null,
        length: null,
        ...answer,
        discard: () => void discarded.push(url),
      };
    };
    return { exchange, asked, discarded };
  }
  const rules = { allows: httpsOnly, maxBytes: 1000, signal };

  test('follows each redirect, checking every hop, and answers the final address', async () => {
    const { exchange, asked, discarded } = server({
      'https://a.test/app': { status: 302, location: '/v2/app' },
      'https://a.test/v2/app': { status: 301, location: 'https://cdn.test/app.apk' },
      'https://cdn.test/app.apk': { status: 200, length: 1000 },
    });
    const { url } = await resolvePackage(exchange, 'https://a.test/app', rules);
    expect(url).toBe('https://cdn.test/app.apk');
    expect(asked).toHaveLength(3);
    expect(discarded).toEqual(['https://a.test/app', 'https://a.test/v2/app']);
  });

  test.each<[string, Record<string, Partial<PackageHop>>, object]>([
    [
      'a redirect to plain http',
      { 'https://a.test/app': { status: 302, location: 'http://evil.test/app.apk' } },
      { code: 'refused-url', details: { refused: 'http://evil.test/app.apk' } },
    ],
    [
      'a redirect to another scheme',
      { 'https://a.test/app': { status: 307, location: 'file:///data/app.apk' } },
      { code: 'refused-url' },
    ],
    [
      'a declared size over the maximum',
      { 'https://a.test/app': { status: 200, length: 1001 } },
      { code: 'too-large', details: { maxBytes: 1000, declared: 1001 } },
    ],
    [
      'a status',
      { 'https://a.test/app': { status: 403 } },
      { code: 'http-status', details: { status: 403 } },
    ],
    [
      'a redirect loop',
      { 'https://a.test/app': { status: 302, location: 'https://a.test/app' } },
      { code: 'download-failed' },
    ],
  ])('refuses %s, letting the answer go unread', async (_what, answers, failure) => {
    const { exchange, asked, discarded } = server(answers);
    await expect(resolvePackage(exchange, 'https://a.test/app', rules)).rejects.toMatchObject(
      failure,
    );
    expect(discarded).toEqual(asked);
    expect(asked.length).toBeLessThanOrEqual(MAX_PACKAGE_REDIRECTS + 1);
  });

  test('refuses the first address before asking anything', async () => {
    const { exchange, asked } = server({});
    await expect(resolvePackage(exchange, 'http://a.test/app', rules)).rejects.toMatchObject({
      code: 'refused-url',
    });
    expect(asked).toEqual([]);
  });
});
