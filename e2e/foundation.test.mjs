/*
 * Checks the app's start in a real browser against a running preview: what it requests, what it
 * stores and how it fills the window. The first test compares the server's request log with the
 * entries stored in the page, before and after a reload. The second measures element boxes in a
 * phone-sized window. Each test opens its own browser context and closes it, while both share the
 * preview and the browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openApp,
  previewSuite,
  quietPeriod,
  screenshot,
  storedEntries,
  waitFor,
} from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

test('the app fetches the configuration once and keeps the store across a reload', async () => {
  const { page, context, logs } = await openApp(browser, preview);
  await waitFor(
    () => preview.requestsTo('/jumpaddress/52').length >= 1,
    'the configuration request',
  );
  await waitFor(
    async () => (await storedEntries(page)).jumpKey?.length === 4,
    'the stored entry list',
  );
  // The wait above ends at the first request, so a second one could still follow. Half a second of
  // quiet gives it time to show before the count.
  await quietPeriod(500);
  assert.equal(
    preview.requestsTo('/jumpaddress/52').length,
    1,
    'one configuration request per start',
  );

  const before = await storedEntries(page);
  await page.reload();
  // The log is not cleared, so the request of the second start brings the total to two.
  await waitFor(
    () => preview.requestsTo('/jumpaddress/52').length >= 2,
    'the configuration request after reload',
  );
  const stored = await storedEntries(page);
  assert.deepEqual(stored.jumpKey, before.jumpKey);
  assert.ok(!logs.some((line) => line.startsWith('pageerror')), logs.join('\n'));
  await screenshot(page, 'foundation-after-reload');
  await context.close();
});

test('the app fills a phone-sized window with the simulated system bars over its edges', async () => {
  const { page, context } = await openApp(browser, preview);
  const root = await page.locator('#root').boundingBox();
  // The root covers the full 390 by 844, so the bars lie over it and take no space from it. The
  // lower bar runs from 796 to 844.
  assert.deepEqual([root.x, root.y, root.width, root.height], [0, 0, 390, 844]);
  const status = await page.locator('[data-testid="preview-status"]').boundingBox();
  const nav = await page.locator('[data-testid="preview-nav"]').boundingBox();
  assert.equal(status.y, 0);
  assert.equal(status.height, 24);
  assert.equal(nav.y + nav.height, 844);
  assert.equal(nav.height, 48);
  await context.close();
});
