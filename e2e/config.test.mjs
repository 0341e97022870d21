import assert from 'node:assert/strict';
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
