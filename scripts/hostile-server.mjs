// A server that misbehaves on purpose, for the tests and measurements of the updater's and the
// checker's limits. Listens on 127.0.0.1 (port 0 picks one). Routes:
//   /ok                      a small page
//   /hang                    never answers
//   /endless                 200 with no length, bytes for ever, as fast as the reader takes them
//   /huge                    declares 5 GB, then sends bytes for ever
//   /drip?every=MS&size=N    declares N bytes (default 1 MB), sends one byte every MS (default 20000)
//   /ranges-endless          declares 10 MB and takes ranges; a range answer never ends
//   /redirect?to=URL         302 to URL
//   /document?...            a configuration document: jump=URL (repeatable), lines=N of /hang,
//                            a_img=URL, download_url=URL, version=N
import http from 'node:http';

const CHUNK = Buffer.alloc(64 * 1024, 0x61);
const FIVE_GB = 5 * 1024 ** 3;

/** Writes CHUNK for ever, waiting whenever the socket's buffer is full. */
function pourForever(res) {
  const pour = () => {
    while (!res.destroyed && res.write(CHUNK));
  };
  res.on('drain', pour);
  pour();
}

function documentFor(url, origin) {
  const q = url.searchParams;
  const jump = q.getAll('jump');
  const lines = Number(q.get('lines') ?? 0);
  for (let i = 0; i < lines; i += 1) jump.push(`${origin}/hang?line=${i}`);
  const doc = { jump, a_img: q.get('a_img') ?? '' };
  if (q.has('download_url')) doc.download_url = q.get('download_url');
  if (q.has('version')) doc.version = Number(q.get('version'));
  return JSON.stringify(doc);
}

/** Starts the server; resolves with its origin and a close() that ends every connection. */
export async function startHostileServer() {
  const sockets = new Set();
  let origin = '';
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    switch (url.pathname) {
      case '/ok':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end('<!doctype html><p>ok</p>');
      case '/hang':
        return undefined;
      case '/endless':
        res.writeHead(200, { 'content-type': 'application/json' });
        return pourForever(res);
      case '/huge':
        res.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': String(FIVE_GB),
        });
        return pourForever(res);
      case '/drip': {
        const every = Number(url.searchParams.get('every') ?? 20_000);
        const size = Number(url.searchParams.get('size') ?? 1024 * 1024);
        res.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': String(size),
        });
        res.flushHeaders();
        const timer = setInterval(() => res.write('a'), every);
        res.on('close', () => clearInterval(timer));
        return undefined;
      }
      case '/ranges-endless':
        if (req.headers.range) {
          res.writeHead(206, { 'content-type': 'application/vnd.android.package-archive' });
          return pourForever(res);
        }
        res.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': String(10 * 1024 * 1024),
          'accept-ranges': 'bytes',
        });
        return pourForever(res);
      case '/redirect':
        res.writeHead(302, { location: url.searchParams.get('to') ?? '/' });
        return res.end();
      case '/document':
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(documentFor(url, origin));
      default:
        res.writeHead(404);
        return res.end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
