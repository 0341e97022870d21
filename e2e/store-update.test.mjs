// A store build in the preview (DISTRIBUTION=store): the update prompt hands the store listing to
// the system and downloads nothing; the console's settings, Check panel and editor follow the build.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openWithUpdatePrompt,
  previewSuite,
  quietPeriod,
  updatePrompt as prompt,
} from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started), {
  versionCode: '1',
  env: { DISTRIBUTION: 'store' },
});

const LISTING = 'market://details?id=com.example.linhashell';
const serve = (settings) => preview.control('/__preview/update', settings);
const button = (page, name) => page.getByRole('button', { name, exact: true });
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);

const openWithPrompt = () => openWithUpdatePrompt(browser, preview);

test('a forced prompt opens the store listing, downloads nothing and stays', async () => {
  await serve({ version: 6 });
  const { page, context } = await openWithPrompt();
  assert.equal(await button(page, 'Atualizar').count(), 0, 'no download button');
  assert.equal(await button(page, 'Depois').count(), 0, 'a forced prompt offers no "later"');
  await button(page, 'Atualizar na loja').click();
  const notice = page.locator('[data-testid="preview-launch"]');
  await notice.waitFor();
  assert.equal(await notice.innerText(), `Entregue ao sistema: ${LISTING}`);
  const log = await appLog(page);
  assert.ok(log.includes(`Updater: opening the store listing ${LISTING}`), log.join('\n'));
  await page.keyboard.press('Escape');
  await quietPeriod(300);
  assert.equal(await prompt(page).isVisible(), true, 'the forced prompt stays');
  assert.deepEqual(
    [...preview.requestsTo('/downloads/'), ...preview.requestsTo('/__preview/package')],
    [],
    'nothing was downloaded',
  );
  await context.close();
});

test('an optional prompt names the store and closes on "later"', async () => {
  await serve({ appBuildVersion: '3' });
  const { page, context } = await openWithPrompt();
  assert.match(await prompt(page).innerText(), /disponível na loja/);
  await button(page, 'Depois').click();
  await prompt(page).waitFor({ state: 'detached' });
  await context.close();
});

test("the console's settings, Check panel and editor judge the store build", async () => {
  const settings = await (await fetch(`${preview.url}/__preview/settings`)).json();
  assert.ok(settings.lines.includes('DISTRIBUTION=store'), settings.lines.join('\n'));

  const update = await (await fetch(`${preview.url}/__preview/update`)).json();
  assert.equal(update.distribution, 'store');

  // A forced update whose package could never be downloaded locks nobody out of a store build.
  await serve({ version: 6, fault: 'status-404' });
  const checked = await (await fetch(`${preview.url}/__preview/check`)).json();
  assert.equal(checked.code, 0, checked.text);
  assert.equal(checked.report.update.store.app, LISTING);
  assert.equal(checked.report.update.download, undefined);
  assert.match(checked.text, /the update goes through the store/);

  const edited = await preview.control(
    '/__preview/operator/check',
    JSON.stringify({ jump: ['https://a.test/'], a_img: '', version: 2 }),
  );
  const verdict = JSON.parse(edited);
  assert.equal(verdict.exitCode, 0, verdict.verdict);
  assert.ok(verdict.warnings.some((w) => w.code === 'store-forced-version'));
});
