// The Formulário in the preview's driven browser, where every frame gets the channels as on a
// phone: the sender rule itself decides which document may hand the user a file.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openDrivenBrowser } from '../preview/browser.mjs';
import { DEADLINE_MS, PHONE, startPreview, waitFor } from './harness.mjs';

let preview;
before(async () => {
  preview = await startPreview();
});
after(() => preview?.close());

test('a file from the operator page is handed over; one from a frame of another host is refused', async () => {
  await preview.control(
    '/__preview/operator/document',
    JSON.stringify({ jump: [`${preview.url}/lines/form.html`], a_img: '' }),
  );
  const { page, close } = await openDrivenBrowser({
    appUrl: `${preview.url}/`,
    device: PHONE,
    headless: true,
    log: () => {},
  });
  try {
    page.setDefaultTimeout(DEADLINE_MS);
    await page.locator('[data-testid="content-inset"]').waitFor();
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    const appLog = () => page.evaluate(() => window.__APP_LOG__ ?? []);

    const download = page.waitForEvent('download');
    await frame.locator('#download-csv').click();
    assert.equal((await download).suggestedFilename(), 'relatorio.csv');

    await frame.frameLocator('#other-frame').locator('#frame-download').click();
    const refused = (l) => l.startsWith('Message refused: appShell (a file, outro.csv)');
    await waitFor(async () => (await appLog()).some(refused), 'the refusal');
    const refusal = (await appLog()).find(refused);
    assert.match(refusal, /from http:\/\/localhost:\d+: not one of the operator's origins;/);
    // The driven browser sends the app's user agent: no notice that it cannot.
    assert.ok(!(await appLog()).some((l) => l.startsWith('Preview notice (user-agent)')));
  } finally {
    await close();
  }
});
