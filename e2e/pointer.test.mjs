// A real mouse on the app: fast drags keep the tab, and back with the sheet open closes the sheet.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  box,
  openApp,
  PHONE,
  previewSuite,
  quietPeriod,
  waitFor,
  waitForValue,
} from './harness.mjs';

const BAR_HEIGHT = 45;

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

const tab = (page) => page.locator('[data-testid="float-container"]');
const icon = (page, name) => page.getByRole('button', { name, exact: true });
const sheetTitle = (page) => page.getByText('comutação de linha');
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);

async function openHome() {
  const opened = await openApp(browser, preview);
  await tab(opened.page).waitFor();
  return opened;
}

/** Drags from `from` to `to` in straight steps of about `step` px, as a quick flick does. */
async function flick(page, from, to, step) {
  const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / step));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
  }
  await page.mouse.up();
}

test('a fast drag in 35 px steps keeps the tab and its drop height, twice in a row', async () => {
  const { page, context } = await openHome();
  for (const dropY of [250, 600]) {
    const from = await box(tab(page));
    const grab = { x: from.x + 13, y: from.y + 22 };
    await flick(page, grab, { x: 300, y: dropY + 22 }, 35);
    await waitForValue(
      () => box(tab(page)),
      { x: 0, y: dropY, width: 26, height: BAR_HEIGHT },
      'the tab at rest at the left edge',
    );
  }
  assert.equal(await icon(page, 'Início').count(), 0, 'a drag is not a tap');
  // The tab still opens to a tap after the fast drags.
  await icon(page, 'Menu').click();
  await icon(page, 'Início').waitFor();
  await context.close();
});

test('Escape and the browser Back with the sheet open close only the sheet', async () => {
  const { page, context } = await openHome();
  await page.locator('[data-testid="content-inset"]').waitFor();
  await icon(page, 'Menu').click();
  await icon(page, 'Trocar linha').waitFor();
  const backs = {
    Escape: () => page.keyboard.press('Escape'),
    'the browser Back': () => page.goBack(),
  };
  for (const [how, back] of Object.entries(backs)) {
    await icon(page, 'Trocar linha').click();
    await sheetTitle(page).waitFor();
    await waitFor(async () => {
      const { y, height } = await box(page.locator('[data-testid="line-switcher"]'));
      return y + height === PHONE.height;
    }, 'the sheet at rest');
    const before = (await appLog(page)).length;
    await back();
    await sheetTitle(page).waitFor({ state: 'detached' });
    await quietPeriod(300);
    assert.equal(await page.locator('[data-testid="preview-exit"]').count(), 0, `${how}: app open`);
    assert.ok(await page.locator('[data-testid="content-inset"]').isVisible(), `${how}: page kept`);
    assert.deepEqual((await appLog(page)).slice(before), [], `${how}: nothing else ran`);
  }
  // With the sheet closed, back is the page's again: on the first page the app closes.
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="preview-exit"]').waitFor();
  await context.close();
});
