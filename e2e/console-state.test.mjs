// The console shows the server's state as it is now: changes made with curl (no Origin header)
// show up, typed values stay until served, and the Update panel reaches a posted document.
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import { openApp, previewSuite, quietPeriod, waitFor } from './harness.mjs';

/**
 * Filled in by previewSuite's callback before the tests use them. The server is shared, so modes,
 * documents and faults set by one test are still there when the next begins. Version code 1 makes
 * the versions used below, such as 6, newer than the app.
 */
let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started), { versionCode: '1' });

/** A request as curl sends it: no Origin, no Referer, no cookies. */
function curl(method, pathAndQuery, body = '') {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${preview.url}${pathAndQuery}`,
      { method, headers: { 'user-agent': 'curl/8.5.0', accept: '*/*' } },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Each call gets a fresh context, which the caller closes. Waiting for a fault button keeps a test
 * from reading or clicking the panel before it is filled.
 */
async function openConsole() {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${preview.url}/__preview/console`);
  await page.locator('#update-faults button').first().waitFor();
  return { context, page };
}

/**
 * The locator is strict: two pressed buttons in one group make innerText throw, so this also
 * checks that just one is chosen.
 */
const pressed = (page, selector) =>
  page.locator(`${selector} button[aria-pressed="true"]`).innerText();
const value = (page, id) => page.locator(`#${id}`).inputValue();
/** Waits until `read()` gives `expected`, and says what it last saw when it never does. */
async function until(read, expected, what) {
  let seen;
  try {
    await waitFor(async () => (seen = await read()) === expected, what);
  } catch (error) {
    throw new Error(`${error.message}: last saw ${JSON.stringify(seen)}`);
  }
}

test('every panel follows changes made with curl', async () => {
  const { page, context } = await openConsole();
  const note = () => page.locator('#mode-note').innerText();
  await until(() => pressed(page, '#modes'), 'ok', 'mode ok');

  // One request changes the mode and the delay; the buttons, the note and the delay field must all
  // follow without a reload.
  assert.equal((await curl('POST', '/__preview/operator/mode?mode=hang&delayMs=250')).status, 200);
  await until(() => pressed(page, '#modes'), 'hang', 'the hang mode');
  assert.match(await note(), /^Now: hang .*250 ms late\. A phone: the splash stays up/);
  await until(() => value(page, 'delay'), '250', 'the delay');

  // version is a number and appBuildVersion a string here, but both are read back from input
  // fields as text.
  const update = { version: 6, appBuildVersion: '7', fault: 'stall' };
  assert.equal((await curl('POST', '/__preview/update', JSON.stringify(update))).status, 200);
  await until(() => value(page, 'update-version'), '6', 'version 6');
  await until(() => value(page, 'update-build'), '7', 'appBuildVersion 7');
  await until(() => pressed(page, '#update-faults'), 'stall', 'the stall fault');
  assert.match(await page.locator('#update-note').innerText(), /timeout after 25 s/);
  // The demo document in the editor carries the fields too.
  await waitFor(
    async () => /"version": 6/.test(await value(page, 'document')),
    'the demo document with version 6',
  );

  // Compared as exact text, so the editor has to show what was posted, spacing included, rather
  // than JSON printed anew.
  const posted = '{"jump": [], "note": "posted by curl"}';
  await curl('POST', '/__preview/operator/document', posted);
  await until(() => value(page, 'document'), posted, 'the posted text in the editor');
  await until(() => pressed(page, '#modes'), 'custom', 'mode custom');
  await page.getByText('Served as it is (mode "custom")').waitFor();

  // One reset has to undo everything set above: the mode, the version, the fault and the posted
  // document.
  await curl('POST', '/__preview/operator/reset');
  await until(() => pressed(page, '#modes'), 'ok', 'ok after the reset');
  await until(() => value(page, 'update-version'), '', 'no version after the reset');
  await until(() => pressed(page, '#update-faults'), 'none', 'no fault after the reset');
  // The comma in the pattern keeps 1 from matching 10 or 12.
  await waitFor(
    async () => /"version": 1,/.test(await value(page, 'document')),
    'the demo document again',
  );
  assert.equal(await page.locator('#document-note').innerText(), '');
  await context.close();
});

test('typed values stay through a fault click and a change made elsewhere, until served', async () => {
  const { page, context } = await openConsole();
  // Typed but not served. The fault click that follows takes effect at once, yet must neither send
  // nor clear these two values.
  await page.locator('#update-version').fill('9');
  await page.locator('#update-build').fill('10');
  await page.locator('#update-faults button', { hasText: 'slow' }).click();
  await until(() => pressed(page, '#update-faults'), 'slow', 'the slow fault');
  // Only version is sent; the fault chosen before stays, as the check for 'slow' further down
  // shows.
  await curl('POST', '/__preview/update', JSON.stringify({ version: 3 }));
  // Once the server's version 3 has come in (the editor's demo document shows it), the typed 9
  // is still there.
  await waitFor(
    async () => /"version": 3,/.test(await value(page, 'document')),
    'the server version 3 in the console',
  );
  assert.match(await page.locator('#update-note').innerText(), /not served yet: version/);
  // Reads the server's state afresh on each call, to set what is really served against what the
  // fields show: 3 on the server while the field still says 9.
  const served = async () => JSON.parse((await curl('GET', '/__preview/update')).text);
  assert.deepEqual(
    [await value(page, 'update-version'), await value(page, 'update-build')],
    ['9', '10'],
  );
  assert.equal((await served()).version, 3);

  // Only now do the typed 9 and 10 replace the server's values.
  await page.getByRole('button', { name: 'Serve these' }).click();
  await waitFor(async () => (await served()).version === 9, 'version 9 served');
  assert.equal((await served()).appBuildVersion, '10');
  assert.equal((await served()).fault, 'slow', 'serving the fields keeps the fault');
  await waitFor(
    async () => !(await page.locator('#update-note').innerText()).includes('not served yet'),
    'the note without typed fields',
  );

  // A typed document stays while the server changes; its old verdict note goes.
  await page.locator('#document').fill('{"jump": 7}');
  await page.getByRole('button', { name: 'Serve this text' }).click();
  await page.getByText('On a phone: The app would show no content').waitFor();
  // Editing after a verdict makes that verdict stale, so the note has to change to say the new
  // text is not served.
  await page.locator('#document').fill('{"jump": []}');
  await page.getByText('Not served yet').waitFor();
  // A mode change from outside moves the pressed button, but the unserved text in the editor must
  // survive it.
  await curl('POST', '/__preview/operator/mode?mode=empty-body');
  await until(() => pressed(page, '#modes'), 'empty-body', 'mode empty-body');
  assert.equal(await value(page, 'document'), '{"jump": []}');
  await context.close();
});

test('the Update panel gives a posted document a forced prompt, and says when it cannot', async () => {
  const { page, context } = await openConsole();
  const origin = preview.url;
  // Has no version of its own, so the 6 found in the served document later can only come from the
  // panel.
  const doc = {
    jump: [`${origin}/lines/two.html`],
    remark: { appBuildVersion: '1' },
    a_img: `${origin}/images/splash.svg`,
  };
  await page.locator('#document').fill(JSON.stringify(doc));
  await page.getByRole('button', { name: 'Serve this text' }).click();
  await until(() => pressed(page, '#modes'), 'custom', 'mode custom');
  await page.locator('#update-version').fill('6');
  await page.getByRole('button', { name: 'Serve these' }).click();
  await page.getByText('these fields are laid over the served document').waitFor();

  // Fetched from the address the app's configuration comes from. The typed text 6 arrives as the
  // number 6, and jump is unchanged by the fields laid over it.
  const served = JSON.parse(await (await fetch(`${origin}/jumpaddress/52`)).text());
  assert.equal(served.version, 6);
  assert.deepEqual(served.jump, doc.jump);

  const { page: app, context: appContext } = await openApp(browser, preview);
  const prompt = app.locator('[data-testid="update-prompt"]');
  // The count of buttons below does not wait, so without this it could be 0 merely because the
  // prompt was not drawn yet. With the prompt visible, 0 means that it cannot be put off.
  await prompt.waitFor();
  assert.match(await prompt.innerText(), /Versão 6\b/);
  assert.equal(await app.getByRole('button', { name: 'Depois', exact: true }).count(), 0);
  await appContext.close();

  // An array is valid JSON but has no place for named fields, so it must be served exactly as
  // typed while the console says why the fields were left out.
  await page.locator('#document').fill('["not", "an", "object"]');
  await page.getByRole('button', { name: 'Serve this text' }).click();
  await page.getByText('not applied: the served document is not a JSON object').waitFor();
  assert.equal(await (await fetch(`${origin}/jumpaddress/52`)).text(), '["not", "an", "object"]');
  await context.close();
});

test('the stall fault sends the first bytes, then nothing, and keeps the connection open', async () => {
  await preview.control('/__preview/update', { fault: 'stall' });
  const controller = new AbortController();
  const response = await fetch(`${preview.url}/downloads/app-release.apk`, {
    signal: controller.signal,
  });
  // The full size is declared even though the body stops early, which is how a stalled download
  // can be told from a complete one.
  const total = Number(response.headers.get('content-length'));
  const reader = response.body.getReader();
  let received = 0;
  const first = await reader.read();
  received += first.value.length;
  assert.ok(received > 0 && received < total, `${received} of ${total} bytes`);
  // Whatever else was sent at once arrives at once; then the stream stays silent and open.
  let ended = false;
  // Runs in the background because a read on a stalled stream stays pending. The catch absorbs the
  // rejection that the abort below causes.
  const rest = (async () => {
    for (;;) {
      const { done, value: bytes } = await reader.read();
      if (done) return (ended = true);
      received += bytes.length;
    }
  })().catch(() => undefined);
  await quietPeriod(1500);
  assert.equal(ended, false, 'the download neither ends nor breaks');
  assert.ok(received < total, `only ${received} of ${total} bytes`);
  // Aborting has to come before awaiting the loop; the other way round, the pending read would
  // hold the test until its time-out.
  controller.abort();
  await rest;
});
