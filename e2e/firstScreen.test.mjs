// The first screen never depends on a later chunk: the update prompt (the forced barrier) is in
// the first load, the floating bar and the line switcher draw as soon as their chunk is there,
// without React's fallback throttle, and a chunk that fails is tried again, then left out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appearedAt, openApp, previewSuite, waitFor } from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

const CHUNK = '**/afterFirstScreenChunk-*.js';
const TAB = '[data-testid="float-container"]';
const INSET = '[data-testid="content-inset"]';
const PROMPT = '[data-testid="update-prompt"]';
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);

/** One line and, unless `update` is false, a forced update to version 5 of the installed build 1. */
async function serve({ update = true } = {}) {
  await preview.control(
    '/__preview/operator/document',
    JSON.stringify({
      jump: [`${preview.url}/lines/one.html`],
      a_img: '',
      ...(update ? { version: 5, download_url: `${preview.url}/downloads/app-release.apk` } : {}),
    }),
  );
}

/** Serves the chunk as `answer(try)` says: 'abort', a delay in ms, or 'serve'. */
const chunkRoute = (answer) => {
  const tries = [];
  return {
    tries,
    prepare: (context) =>
      context.route(CHUNK, async (route) => {
        const what = answer(tries.length);
        tries.push(Date.now());
        if (what === 'abort') return route.abort('connectionreset');
        if (typeof what === 'number') await new Promise((resolve) => setTimeout(resolve, what));
        return route.continue();
      }),
  };
};

test('a chunk that never loads leaves the page and the forced prompt, without the bar, in one log line', async () => {
  await serve();
  const chunk = chunkRoute(() => 'abort');
  const { page, context } = await openApp(browser, preview, { prepare: chunk.prepare });
  await page.locator(INSET).waitFor();
  await page.locator(PROMPT).waitFor();
  await waitFor(
    async () => (await appLog(page)).some((line) => line.startsWith('App: the floating bar')),
    'the line that says the chunk did not load',
  );
  const lines = (await appLog(page)).filter((line) => line.startsWith('App: the floating bar'));
  assert.equal(lines.length, 1);
  assert.match(lines[0], /did not load \(4 tries\): .*; the page goes on without them$/);
  assert.equal(chunk.tries.length, 4, 'tried again three times');
  assert.equal(await page.locator(TAB).count(), 0, 'no bar');
  assert.ok(await page.locator(INSET).isVisible(), 'the page stays');
  assert.ok(await page.getByRole('button', { name: 'Atualizar' }).isVisible());
  await context.close();
});

test('a chunk dropped once is tried again, and the bar comes with it', async () => {
  await serve({ update: false });
  const chunk = chunkRoute((attempt) => (attempt === 0 ? 'abort' : 'serve'));
  const { page, context } = await openApp(browser, preview, { prepare: chunk.prepare });
  await page.locator(TAB).waitFor();
  assert.equal(chunk.tries.length, 2);
  assert.ok(!(await appLog(page)).some((line) => line.startsWith('App: the floating bar')));
  await context.close();
});

test('a chunk 4 s late: the forced prompt is there when the page is revealed', async () => {
  await serve();
  const chunk = chunkRoute(() => 4000);
  const { page, context } = await openApp(browser, preview, {
    prepare: chunk.prepare,
    appear: [INSET, PROMPT, TAB],
  });
  await page.locator(TAB).waitFor();
  const at = await appearedAt(page);
  assert.ok(
    at[PROMPT] <= at[INSET],
    `prompt at ${at[PROMPT]} ms, page revealed at ${at[INSET]} ms`,
  );
  assert.ok(at[INSET] < at[TAB], 'the page did not wait for the chunk');
  await context.close();
});

test('with the chunk loaded, the tab comes in the same commit as the page, and the sheet in the frame of the tap', async () => {
  await serve({ update: false });
  // The document comes late: the chunk is there long before it.
  await preview.control('/__preview/operator/mode', { mode: 'ok', delayMs: 1500 });
  const { page, context } = await openApp(browser, preview, {
    prepare: (c) =>
      c.addInitScript(() => {
        // At the first mutation batch that holds the page, is the tab there too?
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('[data-testid="base-ad-view"]')) return;
          window.__TAB_WITH_PAGE__ =
            document.querySelector('[data-testid="float-container"]') !== null;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }),
  });
  await page.locator(INSET).waitFor();
  assert.equal(await page.evaluate(() => window.__TAB_WITH_PAGE__), true);

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const change = page.getByRole('button', { name: 'Trocar linha', exact: true });
  await change.waitFor();
  await page.evaluate(() => {
    // The first frame after the tap: is the sheet drawn by then?
    window.addEventListener(
      'click',
      () =>
        requestAnimationFrame(() => {
          window.__SHEET_IN_FIRST_FRAME__ =
            document.querySelector('[data-testid="line-switcher"]') !== null;
        }),
      { capture: true, once: true },
    );
  });
  await change.click();
  await waitFor(
    async () => (await page.evaluate(() => window.__SHEET_IN_FIRST_FRAME__)) !== undefined,
    'the frame after the tap',
  );
  assert.equal(await page.evaluate(() => window.__SHEET_IN_FIRST_FRAME__), true);
  await context.close();
});
