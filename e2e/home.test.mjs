// The whole road of a first start at phone size: splash, page, floating tab, line switcher, drag.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appearedAt,
  box,
  openApp,
  PHONE,
  previewSuite,
  screenshot,
  storedEntries,
  waitFor,
  waitForValue,
} from './harness.mjs';

const STATUS_BAR = 24;
const NAV_BAR = 48;
const BAR_HEIGHT = 45;

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

const operator = (what, body = {}) => preview.control(`/__preview/operator/${what}`, body);

const tab = (page) => page.locator('[data-testid="float-container"]');
const icon = (page, name) => page.getByRole('button', { name, exact: true });
const stored = (page) => storedEntries(page);
const pathOf = (url) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

/** Opens the app and waits for the floating tab, which comes once the fetch has completed. */
async function openHome(options) {
  const opened = await openApp(browser, preview, options);
  await tab(opened.page).waitFor();
  return opened;
}

/**
 * Opens the app and waits past the reveal with no loading overlay: the overlay takes every press
 * while a page loads, so a drag begun under it is no drag.
 */
async function openSettled() {
  const opened = await openHome();
  await opened.page.locator('[data-testid="content-inset"]').waitFor();
  await waitFor(
    async () => (await opened.page.locator('[data-testid="loading-overlay"]').count()) === 0,
    'the page loaded, no overlay',
  );
  return opened;
}

async function openBar(page) {
  await icon(page, 'Menu').click();
  await icon(page, 'Trocar linha').waitFor();
}

test('splash until the document arrives, then the page revealed inset at 2 s', async () => {
  await operator('mode', { mode: 'ok', delayMs: 1500 });
  const TAB = '[data-testid="float-container"]';
  const INSET = '[data-testid="content-inset"]';
  const { page, context } = await openApp(browser, preview, { appear: [TAB, INSET] });
  await page.locator('[data-testid="splash"]').waitFor();
  assert.equal(await tab(page).count(), 0, 'no tab while the document is on its way');
  await screenshot(page, 'home-1-splash-waiting');
  await tab(page).waitFor();
  await page.locator(INSET).waitFor();
  // Both times in the page's clock, noted as the DOM changed: the test's own pace plays no part.
  const at = await appearedAt(page);
  assert.ok(
    at[INSET] - at[TAB] > 1500,
    `the page shows only after the 2-second reveal: ${JSON.stringify(at)}`,
  );
  assert.deepEqual(await box(page.locator('[data-testid="web-view-frame"]')), {
    x: 0,
    y: STATUS_BAR,
    width: PHONE.width,
    height: PHONE.height - STATUS_BAR - NAV_BAR,
  });
  await screenshot(page, 'home-2-page-revealed');
  await context.close();
});

test('the tab rests at the left edge at half height and opens to show its icons after widening', async () => {
  const ICONS = '[aria-label="Início"]';
  const { page, context } = await openHome({ appear: [ICONS] });
  await waitForValue(
    () => box(tab(page)),
    { x: 0, y: PHONE.height / 2, width: 26, height: BAR_HEIGHT },
    'the tab at rest',
  );
  await screenshot(page, 'home-3-tab-collapsed');
  await icon(page, 'Menu').click();
  await icon(page, 'Início').waitFor();
  // In the page's clock: the icons came when the 100 ms widening had run, not with the tap.
  const at = await appearedAt(page);
  assert.ok(at[ICONS] - at.pointerup >= 80, `no icons while the bar widens: ${JSON.stringify(at)}`);
  assert.equal((await box(tab(page))).width, 200);
  for (const name of ['Início', 'Recarregar', 'Trocar linha']) {
    assert.ok(await icon(page, name).isVisible(), `${name} is shown`);
  }
  await screenshot(page, 'home-4-tab-expanded');
  await context.close();
});

test('the change icon opens the sheet with the current line marked; it closes every standard way', async () => {
  const lines = ['/lines/one.html', '/lines/two.html', '/lines/three.html'].map(
    (p) => preview.url + p,
  );
  await operator('document', JSON.stringify({ jump: lines, version: 1, a_img: '' }));
  const { page, context } = await openHome();
  await openBar(page);
  await icon(page, 'Trocar linha').click();
  await page.getByText('comutação de linha').waitFor();
  const current = (await stored(page)).currentKey;
  const expected = lines.map((url, i) => `Link${i + 1}${url === current ? '(atual)' : ''}`);
  assert.equal(expected.filter((label) => label.endsWith('(atual)')).length, 1);
  for (const label of expected) assert.ok(await icon(page, label).isVisible(), label);
  // Slid in: its white box ends at the bottom, the column above the navigation bar.
  const sheet = page.locator('[data-testid="line-switcher"]');
  const sheetAtRest = () =>
    waitFor(async () => {
      const { y, height } = await box(sheet);
      return y + height === PHONE.height;
    }, 'the sheet at the bottom');
  await sheetAtRest();
  const column = await box(page.locator('[data-testid="line-switcher-column"]'));
  assert.equal(column.y + column.height, PHONE.height - NAV_BAR);
  assert.equal(column.height, 40 + 3 * 50 + (await box(page.getByText('Cancelar'))).height + 20);
  await screenshot(page, 'home-5-line-switcher');
  const other = lines.findIndex((url) => url !== current);
  const otherPath = pathOf(lines[other]);
  const otherLoads = preview.requestsTo(otherPath).length;
  /** Drags the sheet down by `dy`, starting on a row that is not the current line. */
  const dragDown = async (dy) => {
    const row = await box(icon(page, expected[other]));
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    await page.mouse.down();
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2 + dy, { steps: 20 });
    await page.mouse.up();
  };
  // A short drag springs back, and is no tap on the row it started on.
  await dragDown(40);
  await sheetAtRest();
  assert.ok(await page.getByText('comutação de linha').isVisible(), 'still open');
  assert.equal(preview.requestsTo(otherPath).length, otherLoads, 'the drag picked nothing');
  const closings = {
    Cancelar: () => page.getByText('Cancelar').click(),
    'a tap outside': () => page.mouse.click(195, 100),
    'a downward drag': () => dragDown(140),
    'the back action': () => page.keyboard.press('Escape'),
  };
  for (const [how, close] of Object.entries(closings)) {
    if (how !== 'Cancelar') {
      await icon(page, 'Trocar linha').click();
      await page.getByText('comutação de linha').waitFor();
      await sheetAtRest();
    }
    await close();
    await page.getByText('comutação de linha').waitFor({ state: 'detached' });
  }
  assert.ok(await icon(page, 'Trocar linha').isVisible(), 'the bar stays open');
  await context.close();
});

test('a picked line loads exactly as stored, untagged, and refresh reloads the page', async () => {
  const { page, context } = await openHome();
  await page.locator('[data-testid="content-inset"]').waitFor();
  const { jumpKey, currentKey } = await stored(page);
  await openBar(page);
  await icon(page, 'Trocar linha').click();
  // The first demo line carries "appid": a hand-picked line is still loaded without the tag.
  const labels = await page.getByRole('button', { name: /^Link1/ }).allTextContents();
  preview.clearRequests();
  await page.getByRole('button', { name: /^Link1/ }).click();
  await page.getByText('comutação de linha').waitFor({ state: 'detached' });
  const picked = pathOf(jumpKey[0]);
  await waitFor(() => preview.requestsTo(picked).length > 0, `a request for ${picked}`);
  assert.ok(
    !preview.requests.some((r) => r.url.includes('appsflyerid')),
    'no tag on a picked line',
  );
  assert.equal((await stored(page)).currentKey, currentKey, labels.join());
  await screenshot(page, 'home-6-line-picked');

  preview.clearRequests();
  await icon(page, 'Recarregar').click();
  await waitFor(() => preview.requestsTo(picked).length > 0, `a reload of ${picked}`);
  await context.close();
});

test('a drag anywhere glides back to the left edge, within the system bars', async () => {
  const { page, context } = await openSettled();
  const drops = [
    { to: { x: 385, y: 300 }, rest: 300 - 22 },
    { to: { x: 200, y: 4 }, rest: STATUS_BAR },
    { to: { x: 100, y: 840 }, rest: PHONE.height - BAR_HEIGHT - NAV_BAR },
  ];
  for (const [i, { to, rest }] of drops.entries()) {
    const from = await box(tab(page));
    // Grab the tab 13 in from its left and 22 down from its top.
    await page.mouse.move(from.x + 13, from.y + 22);
    await page.mouse.down();
    // Small steps, as a real pointer moves: a mouse (unlike a finger) leaves the tab's element.
    await page.mouse.move(to.x, to.y, { steps: 80 });
    await page.mouse.up();
    if (i === 0) await screenshot(page, 'home-7-tab-gliding');
    await waitForValue(
      () => box(tab(page)),
      { x: 0, y: rest, width: 26, height: BAR_HEIGHT },
      'the tab at rest at the left edge',
    );
  }
  assert.equal(await icon(page, 'Início').count(), 0, 'a drag is not a tap: the bar stays closed');
  await screenshot(page, 'home-8-tab-after-drags');

  // A tap while it glides (from a drop just right of the edge) still reaches the bar.
  const from = await box(tab(page));
  await page.mouse.move(from.x + 13, from.y + 22);
  await page.mouse.down();
  await page.mouse.move(from.x + 60, from.y + 22, { steps: 20 });
  await page.mouse.up();
  await icon(page, 'Menu').click({ force: true });
  await icon(page, 'Início').waitFor();
  await waitFor(async () => (await box(tab(page))).x === 0, 'the end of the glide');
  assert.deepEqual(await box(tab(page)), { x: 0, y: from.y, width: 200, height: BAR_HEIGHT });
  await context.close();
});

test('a drop lands where the pointer is released, also when moves arrive with one time stamp', async () => {
  // A busy browser can deliver runs of moves with equal time stamps, as these pairs do.
  const { page, context } = await openSettled();
  const cdp = await context.newCDPSession(page);
  const from = await box(tab(page));
  const grab = { x: from.x + 13, y: from.y + 22 };
  const mouse = (type, x, y, timestamp) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp,
    });
  await mouse('mousePressed', grab.x, grab.y);
  const start = Date.now() / 1000;
  for (let i = 1; i <= 40; i++) {
    await mouse('mouseMoved', grab.x + 2 * i, grab.y - 8 * i, start + Math.floor(i / 2) * 0.05);
  }
  await mouse('mouseReleased', grab.x + 80, grab.y - 320, start + 2);
  await waitForValue(
    () => box(tab(page)),
    { x: 0, y: from.y - 320, width: 26, height: BAR_HEIGHT },
    'the tab at rest where it was dropped',
  );
  await context.close();
});

for (const mode of ['status-404', 'empty-jump']) {
  test(`with the operator answering ${mode} the user sees an empty page with the tab`, async () => {
    await operator('mode', { mode });
    const { page, context } = await openHome();
    // The splash goes when the fetch has completed; the content screen would come with it.
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
    assert.equal(await page.locator('iframe').count(), 0);
    assert.ok(await icon(page, 'Menu').isVisible());
    await screenshot(page, `home-9-${mode}`);
    await context.close();
  });
}
