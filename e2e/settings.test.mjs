// The preview runs the app with the project's build settings: the console lists them, and the
// demo package, the package check and the installer agree on the application id.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, waitFor } from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started), {
  env: {
    ANDROID_PACKAGE: 'com.brand.app',
    ANDROID_VERSION_CODE: '5',
    WEB_CAMERA: 'on',
    FIREBASE_API_KEY: 'AIzaNotForTheConsole',
  },
});

const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);

test('the console lists the settings in force, without secrets', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${preview.url}/__preview/console`);
  const list = page.locator('#settings-list');
  await waitFor(async () => (await list.innerText()).includes('ANDROID_PACKAGE'), 'the list');
  const text = await list.innerText();
  for (const line of [
    'ANDROID_PACKAGE=com.brand.app',
    'ANDROID_VERSION_CODE=5',
    'WEB_CAMERA=on',
    'FIREBASE_API_KEY=(set)',
    'WEB_MICROPHONE=off (default)',
  ]) {
    assert.ok(text.split('\n').includes(line), `${line} in\n${text}`);
  }
  assert.ok(!text.includes('AIzaNotForTheConsole'));
  assert.match(
    await page.locator('#settings-source').innerText(),
    new RegExp(`fetches ${preview.url}/jumpaddress/52 \\(the demo operator`),
  );
  await context.close();
});

test('a forced update for the configured id and version code installs, logged, with an accessible bar', async () => {
  // One line, so the test knows which page is behind the prompt.
  await preview.control(
    '/__preview/operator/document',
    JSON.stringify({
      jump: [`${preview.url}/lines/one.html`],
      a_img: `${preview.url}/images/splash.svg`,
      download_url: `${preview.url}/downloads/app-release.apk`,
    }),
  );
  await preview.control('/__preview/update', { version: 7, fault: 'slow' });
  const { page, context } = await openApp(browser, preview);
  await page.locator('[data-testid="update-prompt"]').waitFor();
  const settings = await page.evaluate(() => window.__PREVIEW__.settings);
  assert.deepEqual(
    [settings.applicationId, settings.versionCode, settings.webCamera],
    ['com.brand.app', 5, true],
  );
  assert.equal(settings.firebase, undefined, 'no Firebase settings in the page');
  await page.getByRole('button', { name: 'Atualizar', exact: true }).click();
  const bar = page.getByRole('progressbar', { name: 'Baixando…' });
  await waitFor(async () => Number(await bar.getAttribute('aria-valuenow')) > 0, 'progress');
  assert.deepEqual(
    [await bar.getAttribute('aria-valuemin'), await bar.getAttribute('aria-valuemax')],
    ['0', '100'],
  );

  const installer = page.locator('[data-testid="preview-installer"]');
  await installer.waitFor();
  // The demo package carries the build the forced update asks for.
  assert.match(await installer.innerText(), /pacote com\.brand\.app, código de versão 7\b/);
  assert.ok(
    (await appLog(page)).some(
      (line) =>
        line.startsWith('Preview: O instalador do sistema') && line.includes('com.brand.app'),
    ),
    'the install is in the log',
  );

  // A passing notice comes and goes; the installer's stays until it is closed.
  await page
    .frameLocator('[data-testid="web-view-frame"]')
    .locator('#link-tel')
    .evaluate((link) => link.click());
  const launch = page.locator('[data-testid="preview-launch"]');
  await launch.waitFor();
  assert.equal(await installer.isVisible(), true, 'the installer notice stays beside it');
  await launch.waitFor({ state: 'detached' });
  assert.equal(await installer.isVisible(), true, 'and after it has gone');
  await installer.getByRole('button', { name: 'Close this notice' }).click();
  await installer.waitFor({ state: 'detached' });
  await context.close();
});
