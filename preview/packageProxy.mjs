// The app's package downloads in the preview go through this server, so a package on another
// origin arrives as it would on a phone (no CORS in the way), with the phone's rules:
//   GET /__preview/package?url=U
// asks U once, redirects off, and answers 200 with the upstream answer in headers:
//   x-package-status, x-package-location, x-package-length
// and, for a 2xx, its body: at most the maximum package size + 1 byte (so the page sees it is too
// large), nothing at all when the declared length is already too large. The page checks every hop
// with the app's own rules (src/update/downloadRules.ts) and asks again for the next one. A
// refusal or a network failure answers 502 with {code, message}.
export const PACKAGE_RELAY_PATH = '/__preview/package';

/** The relay's own deadline: a little longer than the app's 25 s, so the app's is the one seen. */
const IDLE_MS = 30_000;

let rules;
/** The app's own address rule and size limit: its TypeScript modules and the preview's settings. */
async function appRules(options) {
  rules ??= (async () => {
    const { register } = await import('node:module');
    register('../scripts/tsHooks.mjs', import.meta.url);
    const address = await import('../src/update/packageAddress.ts');
    const download = await import('../src/update/downloadRules.ts');
    return {
      allows: address.httpsOrLoopbackHttp,
      declaredLength: download.declaredLength,
      step: download.PROGRESS_STEP,
    };
  })();
  return { ...(await rules), maxBytes: options.buildSettings.settings.maxPackageBytes };
}

function refuse(res, status, code, message) {
  if (res.headersSent) return res.destroy();
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify({ code, message }));
}

/** Node's fetch hides the network's cause a level down. */
function causeOf(error) {
  const cause = error?.cause;
  return cause?.code ? `${error.message} (${cause.code})` : String(error?.message ?? error);
}

/** Waits until the page has taken what was written, or has gone. */
function drained(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

async function relay(req, res, url, ctx) {
  const { allows, declaredLength, step, maxBytes } = await appRules(ctx.options);
  const target = url.searchParams.get('url') ?? '';
  const scheme = /^([a-z][a-z\d+.-]*):\/\//i.exec(target)?.[1]?.toLowerCase();
  if (!scheme || !allows(target, scheme)) {
    return refuse(
      res,
      502,
      'refused-url',
      `${target} is refused: package addresses must use https`,
    );
  }
  const abort = new AbortController();
  let idle;
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => abort.abort(new Error(`nothing arrived for ${IDLE_MS} ms`)), IDLE_MS);
  };
  // The page gone (its own time-out, a cancel): the upstream request goes too.
  res.on('close', () => abort.abort(new Error('the page went away')));
  watch();
  let upstream;
  try {
    upstream = await fetch(target, {
      redirect: 'manual',
      credentials: 'omit',
      headers: { 'cache-control': 'no-store' },
      signal: abort.signal,
    });
  } catch (error) {
    clearTimeout(idle);
    return refuse(res, 502, 'download-failed', causeOf(error));
  }
  const length = declaredLength(upstream.headers.get('content-length'));
  // Someone else's bytes on the preview's own origin: never a page, whatever they hold.
  const head = {
    'content-type': 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "sandbox; default-src 'none'",
    'content-disposition': 'attachment',
    'cache-control': 'no-store',
    'x-package-status': String(upstream.status),
  };
  const location = upstream.headers.get('location');
  if (location !== null) head['x-package-location'] = location;
  if (length !== null) head['x-package-length'] = String(length);
  res.writeHead(200, head);
  const ok = upstream.status >= 200 && upstream.status <= 299;
  if (!ok || (length !== null && length > maxBytes) || !upstream.body) {
    clearTimeout(idle);
    upstream.body?.cancel().catch(() => undefined);
    return res.end();
  }
  let sent = 0;
  let counted = 0;
  try {
    for await (const chunk of upstream.body) {
      const part = chunk.subarray(0, maxBytes + 1 - sent);
      sent += part.length;
      if (sent - counted >= step) {
        counted = sent;
        watch();
      }
      if (!res.write(part)) await drained(res);
      if (sent > maxBytes || res.destroyed) break;
    }
    res.end();
  } catch {
    // A broken or stalled upstream breaks the page's download too, as the phone's would break.
    res.destroy();
  } finally {
    clearTimeout(idle);
    abort.abort();
  }
  return undefined;
}

/** Answers the relay's requests; returns true when it did. */
export function handlePackageRelay(req, res, url, ctx) {
  if (url.pathname !== PACKAGE_RELAY_PATH || req.method !== 'GET') return false;
  relay(req, res, url, ctx).catch((error) => {
    console.error(`preview: the package relay failed: ${error?.stack ?? error}`);
    refuse(res, 502, 'download-failed', 'the preview could not relay the package');
  });
  return true;
}
