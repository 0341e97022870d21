// The app's configuration fetch in the preview, for an endpoint on another origin: a phone's fetch
// knows no CORS, a page's does, so the page asks this server, which fetches as the checker does
// (the phone's redirect rule, the checker's 2 MB cap and 15 s time-out: stricter than a phone,
// whose fetch has no time-out of its own).
//   GET /__preview/config?url=U&maxRedirects=N
// answers 200 with x-config-status (the final status) and, for a 2xx, the body; a failure on the
// way answers 502 with {failure}, in the checker's words (refused, DNS, TLS, time-out...). Only the
// preview's own configuration endpoint is relayed.
import { checker } from './checker.mjs';

export const CONFIG_RELAY_PATH = '/__preview/config';

function reply(res, status, headers, body) {
  res.writeHead(status, { 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/** Answers the relay's requests; returns true when it did. */
export function handleConfigRelay(req, res, url, ctx) {
  if (url.pathname !== CONFIG_RELAY_PATH || req.method !== 'GET') return false;
  const target = url.searchParams.get('url') ?? '';
  const configured = ctx.options.configUrl ?? `${ctx.origin}/jumpaddress/52`;
  const json = { 'content-type': 'application/json; charset=utf-8' };
  if (target !== configured) {
    reply(res, 403, json, JSON.stringify({ failure: `the preview relays only ${configured}` }));
    return true;
  }
  const asked = Number(url.searchParams.get('maxRedirects'));
  const maxRedirects = Number.isInteger(asked) && asked >= 0 && asked <= 20 ? asked : 5;
  checker()
    .then(({ fetchLikeThePhone }) => fetchLikeThePhone(target, maxRedirects))
    .then((answer) => {
      if ('failure' in answer) return reply(res, 502, json, JSON.stringify(answer));
      // Someone else's bytes on the preview's own origin: never a page, whatever they hold.
      return reply(
        res,
        200,
        {
          'content-type': 'application/octet-stream',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "sandbox; default-src 'none'",
          'x-config-status': String(answer.status),
        },
        Buffer.from(answer.body),
      );
    })
    .catch((error) => {
      console.error(`preview: the configuration relay failed: ${error?.stack ?? error}`);
      if (!res.headersSent) {
        reply(res, 502, json, JSON.stringify({ failure: 'the preview could not relay the fetch' }));
      }
    });
  return true;
}
