// Hostile lines in the document, and the store's move to one localStorage entry per key.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, quietPeriod, storedEntries, waitFor } from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

/**
 * Run as script, this would leave two traces the test can look for: a "pwned" entry in
 * localStorage and a "pwned" heading in place of the body. The closing void 0 makes the script
 * yield undefined, so the browser does not replace the document with its result.
 */
const HOSTILE =
  'javascript:localStorage.setItem("pwned","1");document.body.innerHTML="<h1>pwned</h1>";void 0';
/**
 * Falls back to an empty list, so a poll that comes before the log exists finds no match instead
 * of throwing.
 */
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);
const icon = (page, name) => page.getByRole('button', { name, exact: true });

test('a javascript: line neither runs nor locks the app, on the first load and the home action', async () => {
  await preview.control(
    '/__preview/operator/document',
    JSON.stringify({ jump: [HOSTILE], version: 1, a_img: '' }),
  );
  const { page, context, logs } = await openApp(browser, preview);
  // JSON.stringify escapes the quotes inside the line, and includes() on the log array needs a
  // whole entry to be equal, so the wording must match to the letter.
  const refused = `Web content: ${JSON.stringify(HOSTILE)} not loaded: the scheme "javascript" is not http or https`;
  await waitFor(async () => (await appLog(page)).includes(refused), 'the refusal in the log');

  await icon(page, 'Menu').click();
  await icon(page, 'Início').click();
  await waitFor(
    async () => (await appLog(page)).some((line) => line.startsWith('Home action: "javascript:')),
    'the home action refusing the line too',
  );
  // The checks below are for absence and would pass at once; the pause gives a late effect time to
  // show.
  await quietPeriod(500);

  assert.equal(await page.evaluate(() => localStorage.getItem('pwned')), null);
  const frameText = await page
    .locator('[data-testid="web-view-frame"]')
    .evaluate((el) => el.contentDocument?.body?.innerText ?? '');
  assert.ok(!frameText.includes('pwned'), 'nothing ran in the frame');
  assert.equal(await page.getByText('pwned').count(), 0, 'nothing ran in the app');
  assert.equal(await page.locator('[data-testid="loading-overlay"]').count(), 0, 'no overlay');
  // The tab still answers: the line switcher opens over the page.
  if (!(await icon(page, 'Trocar linha').isVisible())) await icon(page, 'Menu').click();
  await icon(page, 'Trocar linha').click();
  await page.getByText('comutação de linha').waitFor();
  assert.ok(!logs.some((line) => line.startsWith('pageerror')), logs.join('\n'));
  await context.close();
});

test('the old single store entry is read once and split into one entry per key', async () => {
  const { page, context } = await openApp(browser, preview);
  await waitFor(async () => (await storedEntries(page)).jumpKey?.length === 4, 'a first start');
  await page.evaluate(() => {
    // Object.keys takes its list before the loop starts, so removing entries on the way skips
    // none.
    for (const name of Object.keys(localStorage)) localStorage.removeItem(name);
    localStorage.setItem('app_store.json', JSON.stringify({ safeAreaColor_key: '0xff000000' }));
  });
  await page.reload();
  // The first start's jumpKey was removed above, so four lines here can only have been stored by
  // the restarted app.
  await waitFor(async () => (await storedEntries(page)).jumpKey?.length === 4, 'the restart');
  const entries = await storedEntries(page);
  assert.equal(entries.safeAreaColor_key, '0xff000000');
  assert.equal(await page.evaluate(() => localStorage.getItem('app_store.json')), null);
  assert.ok((await appLog(page)).includes('Store: moved app_store.json into one entry per key'));
  await context.close();
});
