import { MAX_PACKAGE_REDIRECTS, type PackageHop, resolvePackage } from './downloadRules';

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
