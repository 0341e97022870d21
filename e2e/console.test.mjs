// The demo operator's console: the app log by session, following the newest line, its controls,
// and the document editor's verdict from check-config's own code.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, screenshot, waitFor } from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

/** Distinct app sessions on show (the lines of two apps open at once may interleave). */
const sessionCount = (page) =>
  page.evaluate(
    () =>
      new Set([...document.querySelectorAll('#log .session')].map((g) => g.dataset.session)).size,
  );
const atBottom = (page) =>
  page.locator('#log').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 8);
const postLines = (session, texts) =>
  fetch(`${preview.url}/__preview/log`, {
    method: 'POST',
    body: JSON.stringify({
      session,
      started: Date.now(),
      lines: texts.map((text) => ({ time: Date.now(), text })),
    }),
  });

test('the console groups two app loads into two sessions and follows the newest line', async () => {
  await fetch(`${preview.url}/__preview/log/clear`, { method: 'POST' });
  const { page: app, context } = await openApp(browser, preview);
  // The first start asks for the notification permission, which only the active tab can show.
  await app.locator('[data-testid="float-container"]').waitFor();
  const console = await context.newPage();
  await console.goto(`${preview.url}/__preview/console`);
  await waitFor(async () => (await sessionCount(console)) === 1, 'the first session');
  await app.reload();
  await app.locator('[data-testid="float-container"]').waitFor();
  await waitFor(async () => (await sessionCount(console)) === 2, 'a second session');
  const heads = await console.locator('#log .session-head').allTextContents();
  assert.match(heads[0], /^App session 1 · loaded at \d\d:\d\d:\d\d$/);
  assert.match(heads[1], /^App session 2 · loaded at \d\d:\d\d:\d\d$/);
  for (const time of await console.locator('#log .entry time').allTextContents()) {
    assert.match(time, /^\d\d:\d\d:\d\d\.\d{3}$/);
  }

  // Many lines: the view follows the newest, unless the reader has scrolled up.
  const flood = Array.from({ length: 120 }, (_, i) => `flood line ${i + 1}`);
  await postLines('flood', [...flood, 'first row\nsecond row of the same entry']);
  await console.getByText('second row of the same entry').waitFor();
  assert.ok(await atBottom(console), 'scrolled to the newest line');
  assert.equal(
    await console.locator('#log .entry', { hasText: 'first row' }).locator('.text').innerText(),
    'first row\nsecond row of the same entry',
    'a multi-line entry is one entry',
  );
  await screenshot(console, 'console-1-log');
  await console.locator('#log').evaluate((el) => (el.scrollTop = 0));
  await postLines('flood', ['a line while scrolled up']);
  await console.getByText('a line while scrolled up').waitFor();
  assert.equal(await console.locator('#log').evaluate((el) => el.scrollTop), 0, 'stays put');
  await console.locator('#log-newest').click();
  assert.ok(await atBottom(console));

  // The filter narrows the log; "Reload the app" starts a new session; "Clear" empties it.
  await console.locator('#log-filter').fill('FLOOD LINE 11');
  await waitFor(async () => (await console.locator('#log .entry').count()) === 11, 'filtered');
  await console.locator('#log-filter').fill('');
  await console.getByRole('button', { name: 'Reload the app' }).click();
  await waitFor(async () => (await sessionCount(console)) === 4, 'a session after the reload');
  await console.getByRole('button', { name: 'Clear' }).click();
  await console.getByText('No log lines yet').waitFor();
  await context.close();
});

test("the document editor shows check-config's verdict as the text is typed, and drops a stale one", async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${preview.url}/__preview/console`);
  const verdict = page.locator('#verdict');
  const shows = async (expected, good) => {
    const text = await verdict.innerText();
    const cls = (await verdict.getAttribute('class')) ?? '';
    return text.includes(expected) && cls.includes(good ? 'good' : 'bad');
  };
  await waitFor(() => shows('The document: 4 line(s) in "jump"', true), 'the demo document');
  assert.match(await verdict.innerText(), /^✓ The app would show content: one of 4 line/);
  const cases = [
    [
      '{"jump": "one"}',
      false,
      'it refuses the document (TypeError: "jump" must be an array, got string)',
    ],
    ['{"jump": ["broken"', false, 'it refuses the document (SyntaxError'],
    [
      '{"jump": ["javascript:alert(1)", "file:///etc/passwd"], "a_img": ""}',
      false,
      'blank page on every start: none of its 2 line(s) loads',
    ],
    [
      '{"jump": ["https://a.test/", "ftp://b.test/"], "a_img": ""}',
      true,
      '1 of 2 starts show a blank page',
    ],
    [
      '{"jump": ["https://a.test/"], "a_img": "", "version": 2}',
      false,
      'Users of build 1 would be locked out',
    ],
  ];
  for (const [text, good, expected] of cases) {
    await page.locator('#document').fill(text);
    await waitFor(() => shows(expected, good), expected);
  }
  // Served broken, then edited: the old verdict and the note about the served text both go.
  await page.locator('#document').fill('{"jump": 7}');
  await waitFor(() => shows('refuses the document', false), 'bad');
  await page.getByRole('button', { name: 'Serve this text' }).click();
  await page
    .getByText('Served as it is (mode "custom"). On a phone: The app would show no content')
    .waitFor();
  await screenshot(page, 'console-2-document');
  await page.locator('#document').pressSequentially(' ');
  assert.match(await page.locator('#document-note').innerText(), /^Not served yet/);
  await page.locator('#document').fill('{"jump": ["https://a.test/"], "a_img": ""}');
  await waitFor(() => shows('one of 1 line(s)', true), 'the good text');
  assert.match(await page.locator('#document-note').innerText(), /^Not served yet/);
  await context.close();
});

test("a page's burst of a thousand log lines reaches the console whole; what the cap drops is counted", async () => {
  await fetch(`${preview.url}/__preview/log/clear`, { method: 'POST' });
  await preview.control(
    '/__preview/operator/document',
    JSON.stringify({ jump: [`${preview.url}/lines/one.html`], a_img: '' }),
  );
  const { page, context } = await openApp(browser, preview);
  const line = page.frameLocator('[data-testid="web-view-frame"]');
  await page.locator('[data-testid="content-inset"]').waitFor({ timeout: 15000 });
  await line.locator('body').waitFor();
  // Each post that is not JSON gives one log line: a thousand within one task.
  await line.locator('body').evaluate((body) => {
    for (let i = 0; i < 1000; i += 1)
      body.ownerDocument.defaultView.clickEvent.postMessage(`burst ${i}`);
  });
  const burst = async () =>
    (await (await fetch(`${preview.url}/__preview/log`)).json()).filter((e) =>
      /^clickEvent message dropped \(not JSON\): burst \d+$/.test(e.text),
    );
  await waitFor(async () => (await burst()).length === 1000, 'all thousand lines in the console');
  assert.deepEqual(
    (await burst()).map((e) => e.text.split(' ').at(-1)),
    Array.from({ length: 1000 }, (_, i) => String(i)),
    'in order, once each',
  );
  assert.equal(
    (await page.evaluate(() => window.__APP_LOG__)).filter((l) => l.includes('): burst ')).length,
    1000,
  );
  await context.close();

  // The console keeps the newest 2,000 lines and says how many older ones went.
  await postLines(
    'flood',
    Array.from({ length: 2500 }, (_, i) => `old line ${i}`),
  );
  const entries = await (await fetch(`${preview.url}/__preview/log`)).json();
  assert.equal(entries[0].dropped, true);
  assert.match(entries[0].text, /^\d+ older line\(s\) dropped: the console keeps the newest 2000$/);
  assert.equal(entries.length, 2001);
  assert.equal(entries.at(-1).text, 'old line 2499');
});
