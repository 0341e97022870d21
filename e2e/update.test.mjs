// The update prompt in the preview: forced and optional requests, the download and its faults.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openWithUpdatePrompt,
  previewSuite,
  quietPeriod,
  screenshot,
  updatePrompt as prompt,
  waitFor,
} from './harness.mjs';

let preview;
let browser;
// Installed build 1: the demo document's own numbers (version 1, appBuildVersion "1") ask nothing.
previewSuite((started) => ({ preview, browser } = started), { versionCode: '1' });

const serve = (settings) => preview.control('/__preview/update', settings);
const button = (page, name) => page.getByRole('button', { name, exact: true });
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);

const openWithPrompt = () => openWithUpdatePrompt(browser, preview);

test('version above the installed build: a forced prompt over the content that back does not close', async () => {
  await serve({ version: 6 });
  const { page, context } = await openWithPrompt();
  await waitFor(() => preview.requestsTo('/lines/').length > 0, 'the page behind the prompt');
  assert.match(await prompt(page).innerText(), /Versão 6\b/);
  assert.equal(await button(page, 'Depois').count(), 0, 'a forced prompt offers no "later"');
  await page.keyboard.press('Escape');
  await quietPeriod(300);
  assert.equal(await prompt(page).isVisible(), true, 'Escape leaves the forced prompt');
  await page.mouse.click(10, 400);
  assert.equal(await prompt(page).isVisible(), true, 'a tap outside leaves it too');
  await screenshot(page, 'update-1-forced');
  await context.close();
});

test('the progress bar moves on the slow package, and a good package ends at the installer', async () => {
  await serve({ version: 6, fault: 'slow' });
  const { page, context } = await openWithPrompt();
  await button(page, 'Atualizar').click();
  const text = page.locator('[data-testid="update-progress-text"]');
  await text.waitFor();
  const percent = async () => Number((/^(\d+)%/.exec(await text.innerText()) ?? [])[1] ?? -1);
  await waitFor(async () => (await percent()) > 5, 'some progress');
  const first = await percent();
  await screenshot(page, 'update-2-progress');
  await waitFor(
    async () => (await text.count()) === 0 || (await percent()) > first,
    'more progress',
  );
  const notice = page.locator('[data-testid="preview-installer"]');
  await notice.waitFor();
  // The demo package lifts the app to the build the update asks for.
  assert.match(await notice.innerText(), /pacote com\.example\.linhashell, código de versão 6\b/);
  assert.equal(await button(page, 'Instalar').count(), 1, 'the install stays on offer');
  assert.ok(!(await appLog(page)).some((line) => line.startsWith('下载失败！')));
  await context.close();
});

test('appBuildVersion above the installed build: an optional prompt, and "later" leaves the app usable', async () => {
  await serve({ appBuildVersion: '3' });
  const { page, context } = await openWithPrompt();
  assert.match(await prompt(page).innerText(), /Versão 3\b/);
  await button(page, 'Depois').click();
  await prompt(page).waitFor({ state: 'detached' });
  await button(page, 'Menu').click();
  await button(page, 'Trocar linha').waitFor();
  await context.close();
});

const FAULTS = ['status-404', 'cut-off', 'wrong-package', 'not-newer', 'not-a-zip', 'http-remote'];
for (const fault of FAULTS) {
  test(`package fault ${fault}: the prompt shows the error and the log "下载失败！"`, async () => {
    await serve({ version: 6, fault });
    const { page, context } = await openWithPrompt();
    await button(page, 'Atualizar').click();
    await page.locator('[data-testid="update-error"]').waitFor();
    assert.equal(await page.locator('[data-testid="update-progress"]').count(), 0);
    await waitFor(
      async () => (await appLog(page)).some((line) => line.startsWith('下载失败！')),
      'the error line',
    );
    const line = (await appLog(page)).find((l) => l.startsWith('下载失败！'));
    const details = JSON.parse(line.slice('下载失败！'.length));
    assert.ok(details.code && details.message && details.url, line);
    await context.close();
  });
}
