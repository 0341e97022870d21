// What a start costs the network: the requests and bytes of its first seconds, and a line of about
// 1 MB served from another site, as an operator's heavier pages are.
import http from 'node:http';

/** About 1 MB of an article's HTML: the same bytes on every request. */
function bigPage() {
  const paragraph = (i) =>
    `<p id="p${i}">Parágrafo ${i}: ${'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. '.repeat(8)}</p>\n`;
  const body = Array.from({ length: 1000 }, (_, i) => paragraph(i)).join('');
  return Buffer.from(
    `<!doctype html><html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Linha grande</title></head><body><h1>Linha grande</h1>\n${body}</body></html>\n`,
  );
}

/**
 * Serves the big line at `${origin}/big.html` on localhost (another site than the preview's
 * 127.0.0.1) and counts the bytes it sends. Resolves with {url, sent(), close()}.
 */
export async function startBigLine() {
  const page = bigPage();
  let sent = { requests: 0, bytes: 0 };
  const server = http.createServer((req, res) => {
    if (req.url !== '/big.html') {
      res.writeHead(404).end();
      return;
    }
    sent = { requests: sent.requests + 1, bytes: sent.bytes + page.length };
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(page.length),
      'cache-control': 'no-store',
    });
    res.end(page);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${server.address().port}/big.html`,
    size: page.length,
    /** What the line server sent since the last call. */
    sent() {
      const out = sent;
      sent = { requests: 0, bytes: 0 };
      return out;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Counts the requests a context starts within `windowMs` of `start()` and the bytes of the answers
 * that ended by then (headers and bodies, as the browser received them); a stream still open (the
 * preview's push events) counts as a request only.
 */
export function countTraffic(context) {
  const sizes = [];
  let requests = 0;
  let from = Infinity;
  let until = Infinity;
  const within = () => {
    const at = Date.now();
    return at >= from && at <= until;
  };
  const onRequest = () => {
    if (within()) requests += 1;
  };
  const onFinished = (request) => {
    if (!within()) return;
    sizes.push(
      request.sizes().then(
        (size) => Math.max(0, size.responseHeadersSize) + Math.max(0, size.responseBodySize),
        () => 0,
      ),
    );
  };
  context.on('request', onRequest);
  context.on('requestfinished', onFinished);
  return {
    start(windowMs) {
      from = Date.now();
      until = from + windowMs;
    },
    async result() {
      context.off('request', onRequest);
      context.off('requestfinished', onFinished);
      const bytes = await Promise.all(sizes);
      return { requests, bytes: bytes.reduce((a, b) => a + b, 0) };
    },
  };
}
