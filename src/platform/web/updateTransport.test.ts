import { TransportError } from '#/update/transport';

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

  const MAX = 100;
  /** A relay that answers every hop 200 with these chunks; `pulled` counts what was read. */
  function relay(chunks: number[], length: number | null = null) {
    let pulled = 0;
    const exchange = async () => ({
      status: 200,
      location: null,
      length,
      discard: () => undefined,
      body: new ReadableStream<Uint8Array<ArrayBuffer>>({
        pull(controller) {
          if (pulled < chunks.length) controller.enqueue(new Uint8Array(chunks[pulled++]));
          else controller.close();
        },
      }) as Response['body'],
    });
    return { exchange, pulled: () => pulled };
  }
  const download = (
    exchange: ReturnType<typeof relay>['exchange'],
    onBytes: (received: number) => void = () => undefined,
  ) =>
    webUpdateTransport(MAX, exchange).download(
      'http://127.0.0.1:9/app.apk',
      onBytes,
      new AbortController().signal,
    );

  test('keeps no more than the maximum: a body that grows past it is cut and refused', async () => {
    const { exchange, pulled } = relay([60, 60, 60, 60]);
    const seen: number[] = [];
    const error = await download(exchange, (n: number) => void seen.push(n)).catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ code: 'too-large', details: { maxBytes: MAX } });
    expect(seen).toEqual([60]);
    expect(pulled()).toBeLessThanOrEqual(3);
  });

  test('a body that ends before its length is a failed download', async () => {
    const { exchange } = relay([10], 20);
    await expect(download(exchange)).rejects.toThrow('the download ended after 10 of 20 bytes');
  });

  test('a whole body at the maximum is taken', async () => {
    const { exchange } = relay([50, 50], 100);
    await expect(download(exchange)).resolves.toMatchObject({ size: 100 });
  });
});
