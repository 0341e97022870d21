// Who may talk to the preview server. It listens on loopback only, but any page the browser
// shows can send it requests: a foreign Host (DNS rebinding) is turned away, and a browser may
// change state only from the server's own origin or with the console's token. Tools (curl, the
// tests, scripts) send neither Origin nor Sec-Fetch-Site and pass once the Host is right.
import { randomBytes } from 'node:crypto';

/** The largest request body any endpoint reads; a configuration document is a few KB. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The console page sends this header with the token the server put into it. */
export const TOKEN_HEADER = 'x-preview-token';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A fresh token for one server run: only pages that can read the console page learn it. */
export function newToken() {
  return randomBytes(24).toString('base64url');
}

/** True for a Host header naming this machine's loopback by a name the preview answers to, on `port`. */
export function isOwnHost(host, port) {
  if (typeof host !== 'string') return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host.toLowerCase());
  if (!match || !LOOPBACK_NAMES.has(match[1])) return false;
  return Number(match[2] ?? 80) === port;
}

/**
 * GETs that do more than read: they run the check or relay a package or the configuration (all
 * fetch), or empty the request log.
 */
function getChangesState(url) {
  return (
    url.pathname === '/__preview/check' ||
    url.pathname === '/__preview/package' ||
    url.pathname === '/__preview/config' ||
    url.pathname === '/__preview/requests/clear' ||
    (url.pathname === '/__preview/requests' && url.searchParams.has('clear'))
  );
}

function changesState(method, url) {
  if (method === 'GET' || method === 'HEAD') return getChangesState(url);
  return method !== 'OPTIONS';
}

/**
 * The refusal for one request, or null when it may go on. `port` is the listener's own port;
 * `token` the console's. Header names are Node's (lower case).
 */
export function refusal({ method, url, headers }, { port, token }) {
  const host = headers.host;
  if (!isOwnHost(host, port)) {
    return {
      status: 421,
      text: `this preview answers only as 127.0.0.1:${port} or localhost:${port}, not ${JSON.stringify(String(host ?? ''))}`,
    };
  }
  const length = Number(headers['content-length']);
  if (Number.isFinite(length) && length > MAX_BODY_BYTES) {
    return { status: 413, text: `a request body may have at most ${MAX_BODY_BYTES} bytes` };
  }
  if (!changesState(method, url)) return null;
  if (token && headers[TOKEN_HEADER] === token) return null;
  const site = headers['sec-fetch-site'];
  const origin = headers.origin;
  if (site === undefined && origin === undefined) return null;
  const siteOk =
    site === undefined || site === 'same-origin' || (site === 'none' && method === 'GET');
  const originOk = origin === undefined || origin === `http://${host.toLowerCase()}`;
  if (siteOk && originOk) return null;
  return {
    status: 403,
    text: `only the preview's own pages change its state (this request came from ${origin ?? site})`,
  };
}

/**
 * Reads a request body as UTF-8 text of at most `limit` bytes. Past the limit it answers 413
 * itself, stops reading and resolves null; a broken connection resolves null too.
 */
export function readBody(req, res, limit = MAX_BODY_BYTES) {
  return new Promise((resolve) => {
    const chunks = [];
    let size = 0;
    let done = false;
    const finish = (value) => {
      if (done) return;
      done = true;
      resolve(value);
    };
    req.on('data', (chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        if (!res.headersSent) {
          res.writeHead(413, {
            'content-type': 'text/plain; charset=utf-8',
            'cache-control': 'no-store',
            connection: 'close',
          });
          res.end(`a request body may have at most ${limit} bytes`);
        }
        dropBody(req);
        finish(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => finish(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => finish(null));
    req.on('close', () => finish(null));
  });
}

/** How long an answered request's unread body is drained before its connection is cut. */
const DRAIN_MS = 2000;

/**
 * Discards the rest of a body that will not be read, so the client sees the answer rather than a
 * reset connection, and cuts the connection after a short while if the sender keeps going.
 */
export function dropBody(req) {
  req.on('data', () => {});
  req.resume();
  const cut = setTimeout(() => req.destroy(), DRAIN_MS);
  cut.unref();
  req.on('end', () => clearTimeout(cut));
}
