import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, openApp, startPreview, waitFor } from './harness.mjs';

// The demo attribution service's id (src/platform/web/attribution.ts).
const DEMO_ID = '1700000000000-0000000000000000000';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const post = (preview, path, body = '') => preview.control(path, body);

/** Serves a document whose only line carries "appid", so the chosen line is known. */
async function serveOneTaggedLine(preview, delayMs) {
  const line = `${preview.url}/lines/one.html?appid=demo1`;
  await post(preview, '/__preview/operator/document', JSON.stringify({ jump: [line], a_img: '' }));
  await post(preview, `/__preview/operator/mode?delayMs=${delayMs}`);
}

async function firstLineRequest(preview, page) {
  await waitFor(() => preview.requestsTo('/lines/one.html').length > 0, 'the line request');
  const logs = await page.evaluate(() => window.__APP_LOG__ ?? []);
  return { url: new URL(preview.requestsTo('/lines/one.html')[0].url, preview.url), logs };
}

describe('attribution tag on the chosen line', () => {
  test('carries the demo id when the id arrived before the document', async () => {
    const preview = await startPreview({ attributionDelayMs: 0 });
    try {
      // The document comes late, so the id is there when the line is chosen.
      await serveOneTaggedLine(preview, 600);
      const { page, context } = await openApp(browser, preview);
      const { url, logs } = await firstLineRequest(preview, page);
      assert.equal(url.searchParams.get('appid'), 'demo1');
      assert.equal(url.searchParams.get('appsflyerid'), DEMO_ID);
      assert.ok(logs.includes(`appsfylerUrl=>${url.href}`), logs.join('\n'));
      await context.close();
    } finally {
      await preview.close();
    }
  });

  test('is empty when the id arrives after the line was chosen', async () => {
    // Long past the test: however slow the machine, the line is chosen first.
    const preview = await startPreview({ attributionDelayMs: 600_000 });
    try {
      await serveOneTaggedLine(preview, 0);
      const { page, context } = await openApp(browser, preview);
      const { url } = await firstLineRequest(preview, page);
      assert.ok(url.search.endsWith('&appsflyerid='), url.href);
      assert.equal(url.searchParams.get('appsflyerid'), '');
      await context.close();
    } finally {
      await preview.close();
    }
  });
});

describe('demo operator failure modes', () => {
  let preview;
  before(async () => {
    preview = await startPreview();
  });
  after(async () => {
    await preview?.close();
  });

  for (const [mode, cause] of [
    ['status-404', 'HTTP status 404'],
    ['empty-body', 'SyntaxError'],
    ['invalid-json', 'SyntaxError'],
    ['no-a-img', 'no "a_img"'],
  ]) {
    test(`the app logs the cause and opens no line on ${mode}`, async () => {
      await post(preview, `/__preview/operator/mode?mode=${mode}`);
      preview.clearRequests();
      const { page, context } = await openApp(browser, preview);
      await waitFor(
        () =>
          page.evaluate(() =>
            (window.__APP_LOG__ ?? []).some((l) => l.startsWith('Configuration fetch failed')),
          ),
        'the failure log line',
      );
      const logs = await page.evaluate(() => window.__APP_LOG__);
      assert.ok(
        logs.some((l) => l.startsWith('Configuration fetch failed') && l.includes(cause)),
        logs.join('\n'),
      );
      assert.equal(preview.requestsTo('/lines/').length, 0);
      await context.close();
    });
  }

  test('the control endpoint refuses a body that is no mode object and keeps serving', async () => {
    for (const body of ['null', '[]', '"hang"', '{"mode":"toString"}']) {
      const response = await fetch(`${preview.url}/__preview/operator/mode`, {
        method: 'POST',
        body,
      });
      assert.equal(response.status, 400, body);
    }
    const state = await fetch(`${preview.url}/__preview/operator`);
    assert.equal(state.status, 200);
  });
});

/** How long the slow endpoint takes: past the Check panel's old 5 s, within the relay's 15 s. */
const SLOW_MS = 6500;

describe('a configuration endpoint on another origin, which sends no CORS headers', () => {
  let operator;
  let closedPort;
  before(async () => {
    // The operator's own server: a document, redirect chains, and not a single CORS header.
    operator = http.createServer((req, res) => {
      // Slower than a short deadline, well within the checker's own.
      if (req.url === '/slow') {
        setTimeout(() => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ jump: [operator.line], a_img: '' }));
        }, SLOW_MS);
        return undefined;
      }
      const hops = /^\/hops\/(\d+)$/.exec(req.url ?? '');
      if (hops && Number(hops[1]) > 0) {
        res.writeHead(302, { location: `/hops/${Number(hops[1]) - 1}` });
        return res.end();
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ jump: [operator.line], a_img: '' }));
    });
    await new Promise((resolve) => operator.listen(0, '127.0.0.1', resolve));
    const probe = http.createServer();
    await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = probe.address().port;
    await new Promise((resolve) => probe.close(resolve));
  });
  after(() => operator?.close());

  /** The app in a preview fetching `path` on the operator's server (or `url`), until it settles. */
  async function start(path, url = `http://localhost:${operator.address().port}${path}`) {
    const preview = await startPreview({ configUrl: url });
    operator.line = `${preview.url}/lines/one.html`;
    const { page, context } = await openApp(browser, preview);
    const log = () => page.evaluate(() => window.__APP_LOG__ ?? []);
    await waitFor(
      async () =>
        preview.requestsTo('/lines/one.html').length > 0 ||
        (await log()).some((line) => line.startsWith('Configuration fetch failed: ')),
      'the fetch to settle',
    );
    return { preview, context, log };
  }

  test("works as on a phone: through the preview, with the phone's redirect rule", async () => {
    for (const [path, shows] of [
      ['/jumpaddress/52', true],
      ['/hops/5', true],
      ['/hops/6', false],
    ]) {
      const { preview, context, log } = await start(path);
      try {
        const failed = (await log()).find((line) => line.startsWith('Configuration fetch failed'));
        assert.equal(preview.requestsTo('/lines/one.html').length > 0, shows, `${path}: ${failed}`);
        if (!shows) assert.match(failed, /More than 5 redirects in a row/);
      } finally {
        await context.close();
        await preview.close();
      }
    }
  });

  test('a slow endpoint: the app shows its content, and its Check panel says so too', async () => {
    const { preview, context, log } = await start('/slow');
    try {
      assert.ok(preview.requestsTo('/lines/one.html').length > 0, (await log()).join('\n'));
      const checked = await (await fetch(`${preview.url}/__preview/check`)).json();
      assert.equal(checked.report.fetch.failure, undefined, checked.text);
      assert.equal(checked.report.showsContent, true, checked.text);
    } finally {
      await context.close();
      await preview.close();
    }
  });

  test("where it cannot be reached, the app says why in the checker's words, as its Check panel does", async () => {
    const { preview, context, log } = await start(
      '',
      `http://127.0.0.1:${closedPort}/jumpaddress/52`,
    );
    try {
      const cause = 'connection refused: nothing listens there (ECONNREFUSED)';
      assert.ok(
        (await log()).includes(`Configuration fetch failed: TypeError: ${cause}`),
        (await log()).join('\n'),
      );
      const checked = await (await fetch(`${preview.url}/__preview/check`)).json();
      assert.equal(checked.report.fetch.failure, cause);
      assert.equal(checked.report.showsContent, false);
    } finally {
      await context.close();
      await preview.close();
    }
  });
});
