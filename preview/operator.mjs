// The demo operator: the configuration endpoint and whatever else a real operator would serve.

/** The demo document, with lines on the preview's own origin. */
export function demoDocument(origin) {
  return {
    jump: [`${origin}/lines/one.html`, `${origin}/lines/two.html`, `${origin}/lines/three.html`],
    version: 1,
    download_url: `${origin}/downloads/app-release.apk`,
    remark: { appBuildVersion: '1' },
    a_img: `${origin}/images/splash.svg`,
  };
}

/**
 * Answers the operator's own requests; returns true when it answered.
 * `ctx.origin` is the preview's origin (http://127.0.0.1:PORT).
 */
export function handleOperator(req, res, url, ctx) {
  if (url.pathname === '/jumpaddress/52' && req.method === 'GET') {
    const body = JSON.stringify(demoDocument(ctx.origin));
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(body);
    return true;
  }
  return false;
}
