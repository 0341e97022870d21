// The simulated phone in a desktop window: drawn centred at its size, scaled down to fit, and the
// app inside it sees the phone, not the window.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEVICES } from '../preview/server.mjs';
import {
  box,
  openApp,
  previewSuite,
  screenshot,
  startPreview,
  waitFor,
  waitForValue,
} from './harness.mjs';

/**
 * Not the harness's PHONE of 390 x 844. The fixed 460 and 80 in the first test fit a phone of 360
 * x 640: (1280 - 360) / 2 = 460 and (800 - 640) / 2 = 80. Another size here means changing them
 * too.
 */
const PHONE = DEVICES.small;

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started), { device: PHONE });

/**
 * The app runs in a frame inside the window. `screen` is the frame's element, for its place in the
 * window; `app` finds elements inside it; `frame` can evaluate code there, which a frame locator
 * cannot. Waiting for the tab first makes sure the frame has loaded before it is looked up.
 */
async function openInWindow(width, height) {
  const opened = await openApp(browser, preview, { width, height });
  const screen = opened.page.locator('#device-screen');
  await screen.waitFor();
  const app = opened.page.frameLocator('#device-screen');
  await app.locator('[data-testid="float-container"]').waitFor();
  const frame = opened.page.frames().find((f) => f !== opened.page.mainFrame());
  return { ...opened, screen, app, frame };
}

test('in a 1280 x 800 window the phone is drawn centred at its size and every control works', async () => {
  const { page, context, screen, app, frame } = await openInWindow(1280, 800);
  assert.deepEqual(await box(screen), {
    x: (1280 - PHONE.width) / 2,
    y: (800 - PHONE.height) / 2,
    ...PHONE,
  });
  // The app's window is the phone; the tab rests at its left edge at half its height.
  assert.deepEqual(await frame.evaluate(() => [innerWidth, innerHeight]), [
    PHONE.width,
    PHONE.height,
  ]);
  const tab = app.locator('[data-testid="float-container"]');
  // Playwright measures boxes from the main window even for elements in a frame, so the phone's
  // offset is added to the tab's own place: x is 460 + 0 and y is 80 + 320 = 400.
  await waitForValue(
    () => box(tab),
    { x: 460, y: 80 + PHONE.height / 2, width: 26, height: 45 },
    'the tab at rest at the phone edge',
  );
  await app.locator('[data-testid="content-inset"]').waitFor();
  await screenshot(page, 'phone-1-desktop-window');

  // A drag inside the phone keeps its drop height, in the phone's own units.
  await page.mouse.move(460 + 13, 80 + PHONE.height / 2 + 22);
  await page.mouse.down();
  // The tab is held 22 below its top, so a release at 80 + 200 + 22 = 302 leaves its top at 280,
  // which is 200 down the phone. The x of 700 is well off the edge, so the return to 460 shows the
  // glide.
  await page.mouse.move(700, 80 + 200 + 22, { steps: 10 });
  await page.mouse.up();
  await waitForValue(
    async () => {
      const { x, y } = await box(tab);
      return { x, y };
    },
    { x: 460, y: 80 + 200 },
    'the tab at rest at the phone edge, at its drop height',
  );

  const icon = (name) => app.getByRole('button', { name, exact: true });
  await icon('Menu').click();
  await icon('Início').waitFor();
  // Drops the requests of the first load, which would otherwise pass for the reload.
  preview.clearRequests();
  await icon('Recarregar').click();
  await waitFor(() => preview.requestsTo('/lines/').length > 0, 'the reload');
  await icon('Trocar linha').click();
  await app.getByText('comutação de linha').waitFor();
  const sheet = await box(app.locator('[data-testid="line-switcher"]'));
  // The sheet may still be sliding, so its position is measured anew until its lower edge reaches
  // 80 + 640 = 720. The box taken before serves for the width alone.
  await waitFor(async () => {
    const { y, height } = await box(app.locator('[data-testid="line-switcher"]'));
    return y + height === 80 + PHONE.height;
  }, 'the sheet at the bottom of the phone');
  assert.equal(sheet.width, PHONE.width);
  preview.clearRequests();
  await app.getByRole('button', { name: /^Link2/ }).click();
  await app.getByText('comutação de linha').waitFor({ state: 'detached' });
  await waitFor(() => preview.requestsTo('/lines/two.html').length > 0, 'the picked line');

  // Escape on the stage around the phone is the phone's back key too: the sheet closes on it.
  await icon('Trocar linha').click();
  await app.getByText('comutação de linha').waitFor();
  // This point lies left of the phone's edge at 460, so the click moves the focus to the outer
  // page and Escape is pressed there, not in the frame.
  await page.mouse.click(100, 100);
  await page.keyboard.press('Escape');
  await app.getByText('comutação de linha').waitFor({ state: 'detached' });
  assert.equal(await app.locator('[data-testid="preview-exit"]').count(), 0);
  await context.close();
});

test('in a 1280 x 500 window the phone is scaled to fit and the tab is reachable', async () => {
  const { page, context, screen, app } = await openInWindow(1280, 500);
  // 500 / 640 = 0.78125, so the width of 360 is drawn as 281.25, rounded to 281, and the left edge
  // falls at (1280 - 281.25) / 2 = 499.375, rounded to 499.
  const scale = 500 / PHONE.height;
  const drawn = await box(screen);
  assert.equal(drawn.height, 500);
  assert.equal(drawn.width, Math.round(PHONE.width * scale));
  assert.equal(drawn.x, Math.round((1280 - PHONE.width * scale) / 2));
  const tab = await box(app.locator('[data-testid="float-container"]'));
  assert.ok(tab.y > 0 && tab.y + tab.height <= 500, `the tab is inside the window: ${tab.y}`);
  await screenshot(page, 'phone-2-short-window');
  await app.getByRole('button', { name: 'Menu', exact: true }).click();
  await app.getByRole('button', { name: 'Início', exact: true }).waitFor();
  await context.close();
});

test('refresh reloads a page whose address has a fragment', async () => {
  // Navigating to the same address with a fragment only scrolls and asks the server for nothing,
  // so a new request proves a true reload. The fragment is not sent, so the server is checked for
  // the path alone.
  const line = `${preview.url}/lines/three.html?appid=demo3#/welcome`;
  await preview.control(
    '/__preview/operator/document',
    JSON.stringify({ jump: [line], a_img: '' }),
  );
  // PHONE serves as the window size here, so the app is reached directly on the page, with no
  // frame around it.
  const { page, context } = await openApp(browser, preview, PHONE);
  await page.locator('[data-testid="content-inset"]').waitFor();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  preview.clearRequests();
  await page.getByRole('button', { name: 'Recarregar', exact: true }).click();
  await waitFor(() => preview.requestsTo('/lines/three.html').length > 0, 'the reload');
  await context.close();
});

test('the preview serves a favicon', async () => {
  const response = await fetch(`${preview.url}/favicon.ico`);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'image/svg+xml');
});

test('with a navigation bar of height 0 no pill is drawn', async () => {
  // Needs a server of its own because the bar height is set at the start; the suite closes only
  // its own server, so this one is closed in the finally block.
  const bare = await startPreview({ navigationBarHeight: 0 });
  try {
    const { page, context } = await openApp(browser, bare);
    await page.locator('[data-testid="float-container"]').waitFor();
    assert.equal(await page.locator('.preview-nav, .pill').count(), 0);
    // The status bar is still there, so the missing pill is not just a page without any preview
    // bars.
    assert.equal(await page.locator('.preview-status').count(), 1);
    await context.close();
  } finally {
    await bare.close();
  }
});

// Opens its context by hand, since openApp fixes hasTouch to false and the scale factor to 1 and
// has no option for isMobile.
test("a phone's browser at the phone's size gets the app itself, not the stage", async () => {
  // A mobile browser lays a page out 980 px wide until it has read the viewport tag.
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  });
  try {
    const page = await context.newPage();
    await page.goto(preview.url + '/');
    await page.locator('[data-testid="float-container"]').waitFor();
    assert.equal(await page.locator('#device-screen').count(), 0);
  } finally {
    await context.close();
  }
});
