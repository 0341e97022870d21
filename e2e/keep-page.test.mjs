// KEEP_PAGE_AT_REVEAL=on: the reveal keeps the page that loaded behind the splash and only moves it
// into the inset area, so the line is requested once and the page keeps its state.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, waitFor } from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started), { env: { KEEP_PAGE_AT_REVEAL: 'on' } });

const LINE = '/lines/form.html';
/** The simulated status and navigation bars, which the reveal takes off the page's height. */
const INSETS = 24 + 48;

/** The demo operator's document with one line, so every start shows the same page. */
const oneLine = () =>
  preview.control('/__preview/operator/document', {
    jump: [`${preview.url}${LINE}`],
    version: 1,
    remark: { appBuildVersion: '1' },
    a_img: `${preview.url}/images/splash.svg`,
  });

const lineRequests = (path = LINE) => preview.requests.filter((r) => r.url === path).length;
const contentFrame = (page) => page.frameLocator('[data-testid="web-view-frame"]');

test('one request of the line, and the page keeps its scroll position and typed value', async () => {
  await oneLine();
  const { page, context } = await openApp(browser, preview);
  await page.locator('[data-testid="content-full"]').waitFor();
  const frame = contentFrame(page);
  // Behind the splash: the user cannot reach the page yet, so the test writes into it.
  await frame.locator('#name').fill('typed before the reveal');
  await frame.locator('body').evaluate((body) => {
    body.style.minHeight = '4000px';
    window.scrollTo(0, 1234);
  });
  await page.locator('[data-testid="content-inset"]').waitFor();
  await page.waitForTimeout(500);
  assert.equal(lineRequests(), 1, 'the line is requested once');
  assert.equal(await frame.locator('#name').inputValue(), 'typed before the reveal');
  // A new page would start at the top; the kept one may move only by what the insets took off its
  // height, as the browser keeps the content in view when the frame shrinks.
  const scrolled = await frame.locator('body').evaluate(() => window.scrollY);
  assert.ok(Math.abs(scrolled - 1234) <= INSETS, `the scroll position is kept: ${scrolled}`);
  // The page is the one on screen: the revealed frame is visible and takes taps.
  assert.equal(
    await page
      .locator('[data-testid="web-view-frame"]')
      .evaluate((f) => getComputedStyle(f).opacity),
    '1',
  );
  await context.close();
});

test('a cold-start link loads once over the line and stays after the reveal', async () => {
  await oneLine();
  const target = `${preview.url}/lines/two.html?from=link`;
  const link = `linhashell://open?url=${encodeURIComponent(target)}`;
  const { page, context } = await openApp(browser, preview, {
    path: `/?open=${encodeURIComponent(link)}`,
  });
  await page.locator('[data-testid="content-inset"]').waitFor();
  await waitFor(() => lineRequests('/lines/two.html?from=link') === 1, 'the link to load');
  await page.waitForTimeout(500);
  assert.equal(lineRequests(), 1, 'the line is requested once');
  assert.equal(lineRequests('/lines/two.html?from=link'), 1, 'the link is requested once');
  assert.match(
    await contentFrame(page)
      .locator('body')
      .evaluate(() => location.href),
    /two\.html\?from=link$/,
  );
  await context.close();
});
