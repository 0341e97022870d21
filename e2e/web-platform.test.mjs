// The Formulário line in the preview: uploads with capture, page-built downloads, windows,
// fullscreen video, location by setting, the preview's notices, and links into the app.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import {
  launchBrowser,
  openApp,
  previewSuite,
  quietPeriod,
  startPreview,
  waitFor,
} from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

const frame = (page) => page.frameLocator('[data-testid="web-view-frame"]');
const windowFrame = (page) => page.locator('[data-testid="web-window-frame"]');
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);
const logLines = async (page, prefix) => (await appLog(page)).filter((l) => l.startsWith(prefix));
const otherOrigin = (url) => url.replace('127.0.0.1', 'localhost');

/** Serves a document whose lines are `lines` (paths on the preview), the first one shown. */
async function lines(server, ...paths) {
  await server.control(
    '/__preview/operator/document',
    JSON.stringify({ jump: paths.map((p) => `${server.url}/lines/${p}`), version: 1, a_img: '' }),
  );
}

/** Opens the app on the Formulário and waits until the revealed page is ready. */
async function openForm(server = preview, b = browser, options = {}) {
  await lines(server, 'form.html');
  const opened = await openApp(b, server, options);
  await opened.page.locator('[data-testid="content-inset"]').waitFor({ timeout: 15000 });
  await frame(opened.page).locator('#locate').waitFor({ timeout: 15000 });
  return opened;
}

test('an upload with capture ends with the chosen file, and the preview says once that a phone opens the camera', async () => {
  const { page, context } = await openForm();
  for (const name of ['documento.png', 'verso.png']) {
    const chooser = page.waitForEvent('filechooser');
    await frame(page).locator('#photo').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from('png') });
    await waitFor(
      async () => (await frame(page).locator('#photo-result').textContent()).includes(name),
      `the page to show ${name}`,
    );
  }
  assert.equal((await logLines(page, 'Preview notice (capture)')).length, 1);
  await page.locator('[data-testid="preview-feature-capture"]').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await frame(page).locator('#files').click();
  const multiple = await chooser;
  assert.equal(multiple.isMultiple(), true);
  await multiple.setFiles([
    { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') },
    { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('b') },
  ]);
  await waitFor(
    async () => (await frame(page).locator('#files-result').textContent()) === 'a.txt, b.txt',
    'both files',
  );
  await context.close();
});

test('a page-built CSV (blob, revoked at once) and PDF (data:) reach the user through the app, each logged', async () => {
  const { page, context } = await openForm();
  const csv = page.waitForEvent('download');
  await frame(page).locator('#download-csv').click();
  const csvDownload = await csv;
  assert.equal(csvDownload.suggestedFilename(), 'relatorio.csv');
  assert.equal(await readFile(await csvDownload.path(), 'utf8'), 'nome;valor\nAna;10\n');

  const pdf = page.waitForEvent('download');
  await frame(page).locator('#download-pdf').click();
  const pdfDownload = await pdf;
  assert.equal(pdfDownload.suggestedFilename(), 'recibo.pdf');
  const bytes = await readFile(await pdfDownload.path(), 'latin1');
  assert.match(bytes, /^%PDF-1\.4\n[\s\S]*\(Recibo 42\)[\s\S]*%%EOF\n$/);

  await waitFor(async () => (await logLines(page, 'Download (preview)')).length === 4, 'the log');
  assert.deepEqual(await logLines(page, 'Download: '), [
    `Download: relatorio.csv (text/csv, 18 bytes) from ${preview.url}/lines/form.html`,
    'Download: relatorio.csv written to the cache and handed to the share sheet',
    `Download: recibo.pdf (application/pdf, ${Buffer.byteLength(bytes, 'latin1')} bytes) from ${preview.url}/lines/form.html`,
    'Download: recibo.pdf written to the cache and handed to the share sheet',
  ]);
  // One notice for the feature on this page load, however many files.
  assert.equal((await logLines(page, 'Preview notice (download)')).length, 1);
  await context.close();
});

test('a file over the cap is refused with a Portuguese message; a cross-origin frame hands over nothing', async () => {
  const { page, context, logs } = await openForm();
  let downloads = 0;
  page.on('download', () => downloads++);
  await frame(page).locator('#download-big').click();
  await page.getByText('Arquivo grande demais para baixar no app (máximo de 20 MB).').waitFor();
  assert.equal(downloads, 0);

  const nested = frame(page).frameLocator('#other-frame');
  await nested.locator('#frame-download').click();
  // The frame of another host cannot reach the app's channels: its message goes nowhere.
  await waitFor(
    () => logs.some((l) => l.includes('[bridge] not inside the app; appShell message')),
    'the frame to try',
  );
  assert.equal(downloads, 0);
  assert.deepEqual(
    (await logLines(page, 'Download')).map((l) => l.replace(/ from .*/, '')),
    ['Download refused: grande.bin (text/plain, 22020096 bytes)'],
  );
  await context.close();
});

test('a window to another host stacks a second frame; Back closes it and the page beneath is as it was', async () => {
  const { page, context } = await openForm();
  await frame(page).locator('#name').fill('Ana');
  await frame(page).locator('#popup-other').click();
  await windowFrame(page).waitFor();
  await waitFor(
    async () =>
      (await logLines(page, 'Window opened above the page: ')).includes(
        `Window opened above the page: ${otherOrigin(preview.url)}/lines/popup.html?via=open`,
      ),
    'the window in the log',
  );
  const box = await windowFrame(page).boundingBox();
  const pageBox = await page.locator('[data-testid="web-view-frame"]').boundingBox();
  assert.deepEqual(box, pageBox, 'the window covers the page exactly');
  await page.keyboard.press('Escape');
  await waitFor(async () => (await windowFrame(page).count()) === 0, 'the window to close');
  assert.equal(await frame(page).locator('#name').inputValue(), 'Ana');
  assert.equal(
    await page.locator('[data-testid="preview-exit"]').count(),
    0,
    'Back did not close the app',
  );
  await context.close();
});

test('a target=_blank window on the same host closes itself with window.close()', async () => {
  const { page, context } = await openForm();
  await frame(page).locator('#popup-same').click();
  const inner = page.frameLocator('[data-testid="web-window-frame"]');
  await inner.locator('#close').click();
  await waitFor(async () => (await windowFrame(page).count()) === 0, 'the window to close');
  assert.ok(
    (await appLog(page)).some((l) =>
      l.startsWith(`Window closed: ${preview.url}/lines/popup.html?via=blank`),
    ),
  );
  await context.close();
});

test('a video goes fullscreen inside the page and comes back', async () => {
  const { page, context } = await openForm();
  await frame(page).locator('#fullscreen').click();
  await waitFor(
    async () => (await frame(page).locator('#fullscreen-result').textContent()) === 'tela cheia',
    'fullscreen',
  );
  const inFrame = page.frames().find((f) => f.url().includes('/lines/form.html'));
  assert.equal(await inFrame.evaluate(() => document.fullscreenElement?.id), 'video');
  await inFrame.evaluate(() => document.exitFullscreen());
  await waitFor(
    async () =>
      (await frame(page).locator('#fullscreen-result').textContent()) === 'fora da tela cheia',
    'fullscreen to end',
  );
  await context.close();
});

test('with the location setting off (the default) the page is denied, even when the browser would allow', async () => {
  const { page, context } = await openForm();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -23.55, longitude: -46.63 });
  assert.match(
    await page.locator('[data-testid="web-view-frame"]').getAttribute('allow'),
    /geolocation 'none'/,
  );
  await frame(page).locator('#locate').click();
  await waitFor(
    async () => (await frame(page).locator('#locate-result').textContent()) === 'negada (código 1)',
    'the denial',
  );
  await context.close();
});

test("the user-agent notice shows once per browser tab, over the page and never over the app's controls", async () => {
  // The small phone, where the notice and the line sheet's "Cancelar" share the bottom.
  const small = await startPreview({ device: { width: 360, height: 640 } });
  try {
    await lines(small, 'form.html', 'two.html', 'three.html');
    const { page, context } = await openApp(browser, small, { width: 360, height: 640 });
    const notice = page.locator('[data-testid="preview-feature-user-agent"]');
    const notices = () => logLines(page, 'Preview notice (user-agent)');
    // The sheet open before the page is revealed: the notice comes while it is up.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Trocar linha', exact: true }).click();
    await page.getByText('Cancelar').waitFor();
    await notice.waitFor();
    const controls = page.locator('[data-testid="line-switcher"] [role="button"]');
    assert.ok((await controls.count()) >= 4, 'three lines and Cancelar');
    // Hit-testable for this check only: whatever is drawn on top at a control's centre answers.
    await notice.evaluate((el) => (el.style.pointerEvents = 'auto'));
    for (const control of await controls.all()) {
      const { x, y, width, height } = await control.boundingBox();
      const onTop = await page.evaluate(
        ([cx, cy]) => document.elementFromPoint(cx, cy)?.closest('[data-testid]')?.dataset.testid,
        [x + width / 2, y + height / 2],
      );
      assert.notEqual(onTop, 'preview-feature-user-agent', await control.textContent());
    }
    await page.getByText('Cancelar').click();
    assert.equal((await notices()).length, 1);
    assert.match((await notices())[0], /plus " Linha\/1\.0\.0 \(1\)"$/);

    // Another page, and a reload of the tab: no notice again; the log says it once per app load.
    await notice.waitFor({ state: 'detached' });
    const loads = () => small.requests.filter((r) => r.url.startsWith('/lines/')).length;
    const before = loads();
    const home = page.getByRole('button', { name: 'Início', exact: true });
    if (!(await home.isVisible()))
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await home.click();
    await waitFor(async () => loads() > before, 'the home action to load a line');
    await page.reload();
    await page.locator('[data-testid="content-inset"]').waitFor();
    await waitFor(async () => (await notices()).length === 1, 'the line of the new load');
    await frame(page).locator('body').waitFor();
    await quietPeriod(500);
    assert.equal(await notice.count(), 0, 'no notice again in this tab');

    // A new tab shows it again.
    const second = await context.newPage();
    await second.goto(`${small.url}/`);
    await second.locator('[data-testid="preview-feature-user-agent"]').waitFor();
    await context.close();
  } finally {
    await small.close();
  }
});

describe('links into the app', () => {
  const link = (url) => `linhashell://open?url=${encodeURIComponent(url)}`;

  test('a cold-start link (?open=) loads after the first content load, untagged and without changing the current line', async () => {
    await lines(preview, 'two.html', 'form.html');
    const target = `${preview.url}/lines/form.html?from=link`;
    const { page, context } = await openApp(browser, preview, {
      path: `/?open=${encodeURIComponent(link(target))}`,
    });
    await waitFor(
      () => preview.requests.some((r) => r.url === '/lines/form.html?from=link'),
      'the link to load',
      20000,
    );
    const log = await appLog(page);
    assert.ok(log.includes(`App link received: ${link(target)}`));
    // Loaded after the revealed content's own load, so nothing loads over it.
    const loads = preview.requests
      .map((r) => r.url)
      .filter((u) => /^\/lines\/(two|form)\.html/.test(u));
    assert.equal(loads.at(-1), '/lines/form.html?from=link');
    await frame(page).locator('#locate').waitFor();
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('app_store:currentKey')),
    );
    assert.ok(!stored.includes('from=link'), `the current line stays a line: ${stored}`);
    await context.close();
  });

  test('a link while running loads at once; one to another host is logged and ignored', async () => {
    await lines(preview, 'two.html', 'form.html');
    const { page, context } = await openApp(browser, preview);
    await frame(page).locator('h1').waitFor({ timeout: 15000 });
    await page.locator('[data-testid="content-inset"]').waitFor({ timeout: 15000 });
    await page.evaluate((l) => window.__previewOpenLink(l), link('https://evil.example/'));
    await page.evaluate((l) => window.__previewOpenLink(l), link(`${preview.url}/lines/form.html`));
    await frame(page).locator('#locate').waitFor();
    assert.ok(
      (await appLog(page)).includes(
        'App link ignored (the address is not https): linhashell://open?url=https%3A%2F%2Fevil.example%2F',
      ) ||
        (await appLog(page)).some((l) =>
          l.startsWith('App link ignored (the address is not on a host'),
        ),
    );
    await context.close();
  });
});

test("the console's link field hands the open app a link", async () => {
  await lines(preview, 'two.html', 'form.html');
  const { page, context } = await openApp(browser, preview);
  await page.locator('[data-testid="content-inset"]').waitFor({ timeout: 15000 });
  await frame(page).locator('h1').waitFor();
  const consolePage = await context.newPage();
  await consolePage.goto(`${preview.url}/__preview/console`);
  const target = `${preview.url}/lines/form.html?from=console`;
  await consolePage
    .locator('#link-url')
    .fill(`linhashell://open?url=${encodeURIComponent(target)}`);
  await consolePage.locator('#link-send').click();
  await waitFor(
    () => preview.requests.some((r) => r.url === '/lines/form.html?from=console'),
    'the link to load',
  );
  await context.close();
});

describe('with the location setting on', () => {
  let located;
  let locatedBrowser;
  before(async () => {
    located = await startPreview({ env: { WEB_LOCATION: 'on' } });
    locatedBrowser = await launchBrowser();
  });
  after(async () => {
    await locatedBrowser?.close();
    await located?.close();
  });

  test("the operator's page gets the location; a frame of another host would not", async () => {
    const { page, context } = await openForm(located, locatedBrowser);
    await context.grantPermissions(['geolocation'], { origin: located.url });
    await context.setGeolocation({ latitude: -23.55, longitude: -46.63 });
    assert.equal(
      await page.locator('[data-testid="web-view-frame"]').getAttribute('allow'),
      `autoplay; fullscreen; geolocation ${located.url}; camera 'none'; microphone 'none'`,
    );
    await frame(page).locator('#locate').click();
    await waitFor(
      async () =>
        (await frame(page).locator('#locate-result').textContent()) === 'posição: -23.550, -46.630',
      'the position',
    );
    await context.close();
  });
});
