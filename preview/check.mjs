// The console's "Check" button: GET /__preview/check runs check-config on the document the app
// in this preview fetches, and answers {code, text, report}.
import { oneCheckAtATime } from './checker.mjs';

async function runCheck({ main, formatReport }, configUrl, versionCode, env) {
  let out = '';
  let err = '';
  // No --timeout of its own: the checker's default deadline, the one the configuration relay
  // gives the app, so that the panel and the app agree on a slow endpoint.
  const code = await main(
    [configUrl, '--json', '--version-code', versionCode, '--preview'],
    { out: (text) => (out += text), err: (text) => (err += text) },
    env,
  );
  if (code === 2) return { code, text: err, report: null };
  const report = JSON.parse(out);
  return { code, text: formatReport(report), report };
}

/** Answers /__preview/check; returns true when it did. */
export function handleCheck(req, res, url, ctx) {
  if (url.pathname !== '/__preview/check' || req.method !== 'GET') return false;
  const configUrl = ctx.options.configUrl ?? `${ctx.origin}/jumpaddress/52`;
  const versionCode = /^\d+$/.test(String(ctx.options.versionCode))
    ? String(ctx.options.versionCode)
    : '1';
  // The preview's own settings (its .env and flags), so the check judges the app it runs.
  oneCheckAtATime((checker) =>
    runCheck(checker, configUrl, versionCode, ctx.options.buildSettings.env),
  )
    .then((result) => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(result));
    })
    .catch((error) => {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`the check failed: ${error?.message ?? error}`);
    });
  return true;
}
