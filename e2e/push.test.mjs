// Pushes sent from the demo operator's console, through the preview's stand-in for the push service.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, quietPeriod, screenshot, waitFor } from './harness.mjs';

/**
 * Both are filled by the callback below once the suite has started, so they may be read only
 * inside tests and helpers, not while the file loads.
 */
let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

/**
 * Falls back to an empty list, so polling can begin before the page has created its log.
 */
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);
/**
 * Counts only what is on screen. Checks that a banner is really gone use the plain test id, which
 * also finds hidden ones.
 */
const banners = (page) => page.locator('[data-testid="push-banner"]:visible');
const send = async (request) => JSON.parse(await preview.control('/__preview/push/send', request));

/** Opens the app and waits until push set-up has finished (the token line). */
async function openReady(options) {
  // The token line marks the end of push set-up. A push sent before it could find no page ready to
  // receive it, so tests that send through this helper's page wait here first.
  const opened = await openApp(browser, preview, options);
  await waitFor(
    async () => (await appLog(opened.page)).some((l) => l.startsWith('FirebaseMessaging Token:')),
    'the token line',
  );
  await opened.page.locator('[data-testid="float-container"]').waitFor();
  return opened;
}

async function waitForLine(page, line) {
  // Compares whole lines, so a line that merely starts with the wanted text does not count.
  await waitFor(async () => (await appLog(page)).includes(line), `the log line ${line}`);
}

test('a push sent from the console shows as a banner with its title and body', async () => {
  const { page, context } = await openReady();
  // Cutting off the prefix by its own length leaves the bare token, which the console must show
  // unchanged.
  const token = (await appLog(page))
    .find((l) => l.startsWith('FirebaseMessaging Token:'))
    .slice('FirebaseMessaging Token:'.length);
  assert.match(token, /^demo:[\w-]{43}$/);

  // The console opens in the same browser context as the app. The local name hides the global
  // console for the rest of this test.
  const console = await context.newPage();
  await console.goto(`${preview.url}/__preview/console`);
  // Waits for the app's own token to appear before sending, so the console is known to have this
  // page as a target.
  await waitFor(
    async () => (await console.locator('#push-token').textContent()) === token,
    'the token in the console',
  );
  await console.fill('#push-title', 'Promoção');
  await console.fill('#push-body', 'Só hoje');
  await console.fill('#push-data', '{"campaign": "c1"}');
  await console.click('#push-send');
  // The note must say 1 to 1: one push, one open app page. The console page itself is not counted
  // as an app page.
  await waitFor(
    async () => /Sent 1 to 1 open app page\./.test(await console.locator('#push-note').textContent()),
    'the console note',
  );

  await banners(page).first().waitFor();
  // The count is read only after a first banner is there; before that, zero would say nothing
  // about duplicates.
  assert.equal(await banners(page).count(), 1);
  assert.equal(await page.locator('[data-testid="push-banner-title"]').textContent(), 'Promoção');
  assert.equal(await page.locator('[data-testid="push-banner-body"]').textContent(), 'Só hoje');
  assert.equal(await page.locator('[data-testid="push-banner-app"]').textContent(), 'Linha');
  // Only the shape, such as 09:41, is checked, since the time depends on when the test runs.
  assert.match(await page.locator('[data-testid="push-banner-time"]').textContent(), /\d\d:\d\d/);
  assert.ok((await appLog(page)).includes('FirebaseMessaging:前台通知'));
  await screenshot(page, 'push-banner');
  await context.close();
});

// Each row holds the pushes sent, the banners on screen and the text of the chip for the rest. Two
// fit without a chip; of five, three show and the chip reads +2, which together make five again.
for (const [count, visible, more] of [
  [2, 2, null],
  [5, 3, '+2'],
]) {
  test(`${count} identical pushes give ${count} banners, ${visible} on screen`, async () => {
    const { page, context } = await openReady();
    await send({ title: 'Igual', body: 'Igual', count });
    await waitFor(async () => (await banners(page).count()) === visible, `${visible} banners`);
    const moreChip = page.locator('[data-testid="push-banner-more"]');
    if (more) assert.equal(await moreChip.textContent(), more);
    else assert.equal(await moreChip.isVisible(), false);
    // The log has one line per push, including those held back behind the chip, so identical
    // pushes are not merged into one.
    const shown = (await appLog(page)).filter((l) => l === 'FirebaseMessaging:前台通知');
    assert.equal(shown.length, count);
    if (more) await screenshot(page, 'push-banners-stacked');
    await context.close();
  });
}

test('a data-only push gives only the log line', async () => {
  const { page, context } = await openReady();
  await send({ dataOnly: true, data: { k: 'v' } });
  await waitForLine(page, 'FirebaseMessaging:前台通知');
  // An absence cannot be waited for. The log line shows the push has arrived, and the pause then
  // gives a wrong banner time to appear.
  await quietPeriod(500);
  // No :visible here: even a hidden banner would be a failure.
  assert.equal(await page.locator('[data-testid="push-banner"]').count(), 0);
  await context.close();
});

test('a tap on a banner writes the two tap lines and takes the banner away', async () => {
  const { page, context } = await openReady();
  await send({ title: 'Toque', body: 'aqui' });
  await banners(page).first().click();
  await waitForLine(page, 'FirebaseMessaging:前台运行打开通知');
  const log = await appLog(page);
  // The position matters as well as the presence: the response line must come directly before the
  // tap line, with nothing logged between them.
  const at = log.indexOf('FirebaseMessaging:前台运行打开通知');
  assert.equal(log[at - 1], 'NotificationResponse');
  assert.equal(await page.locator('[data-testid="push-banner"]').count(), 0);
  await context.close();
});

test('a background push goes to the background handler; its tap leaves the page as it was', async () => {
  const { page, context } = await openReady();
  const frame = page.locator('[data-testid="web-view-frame"]');
  // The frame address and the number of address requests are noted before the push, so that the
  // end of the test can show that the tap neither moved the page nor fetched a new address.
  const src = await frame.getAttribute('src');
  const fetches = preview.requestsTo('/jumpaddress/52').length;

  const { messageIds } = await send({ title: 'Fundo', body: 'Em segundo plano', background: true });
  // The send reply carries the message ids, and the handler's line must name this very message.
  await waitForLine(page, `FirebaseMessaging:Handling a background message: ${messageIds[0]}`);
  await banners(page).first().click();
  await waitForLine(page, 'FirebaseMessaging:后台运行打开通知');

  const log = await appLog(page);
  // Looked at only after the background tap line has been logged, so the foreground lines have had
  // their chance to appear.
  assert.ok(!log.includes('FirebaseMessaging:前台通知'), 'not handled as a foreground push');
  assert.ok(!log.includes('FirebaseMessaging:前台运行打开通知'));
  assert.equal(await frame.getAttribute('src'), src);
  assert.equal(preview.requestsTo('/jumpaddress/52').length, fetches);
  await context.close();
});

test('where the browser grants notifications, a real one is shown and its click is a tap', async () => {
  // This test builds its own context instead of using openReady, because the permission and the
  // script below must be in place before the app's first page loads.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  });
  // An init script runs before the page's own scripts, so the app already finds the recording
  // class when it first looks up Notification.
  await context.addInitScript(() => {
    window.__NOTIFICATIONS__ = [];
    const Real = window.Notification;
    // Extending the real class keeps the browser's behaviour; the subclass only notes the title,
    // the body and the instance, which is needed later to trigger the click.
    class Recorded extends Real {
      constructor(title, options) {
        super(title, options);
        window.__NOTIFICATIONS__.push({ title, body: options?.body, n: this });
      }
    }
    window.Notification = Recorded;
  });
  const page = await context.newPage();
  await page.goto(`${preview.url}/`);
  await waitFor(
    async () => (await appLog(page)).some((l) => l.startsWith('FirebaseMessaging Token:')),
    'the token line',
  );
  await send({ title: 'Sistema', body: 'Notificação real' });
  await waitFor(
    () => page.evaluate(() => window.__NOTIFICATIONS__.length === 1),
    'a browser notification',
  );
  // Only title and body are brought back, because the notification object in n belongs to the page
  // and cannot be copied out as plain data.
  assert.deepEqual(
    await page.evaluate(() => window.__NOTIFICATIONS__.map(({ title, body }) => [title, body])),
    [['Sistema', 'Notificação real']],
  );
  // A system notification lies outside the page, out of the mouse's reach, so its handler is
  // called directly. This relies on the app assigning onclick rather than adding a listener.
  await page.evaluate(() => window.__NOTIFICATIONS__[0].n.onclick());
  await waitForLine(page, 'FirebaseMessaging:前台运行打开通知');
  assert.equal(await page.locator('[data-testid="push-banner"]').count(), 0, 'the banner goes too');
  await context.close();
});

test('the push service refuses a send it cannot deliver as Cloud Messaging would, with a reason', async () => {
  // The bodies are raw text, because the first is cut short and could not be produced by
  // JSON.stringify. The counts 0 and 101 lie just beyond the two ends of what a send may ask for.
  for (const [body, reason] of [
    ['{"title": ', /not JSON/],
    ['[]', /JSON object/],
    ['{"data": {"n": 1}}', /values are all texts/],
    ['{"count": 0}', /count/],
    ['{"count": 101}', /count/],
    ['{"background": "yes"}', /true or false/],
    ['{"title": 5}', /title/],
  ]) {
    const response = await fetch(`${preview.url}/__preview/push/send`, { method: 'POST', body });
    assert.equal(response.status, 400, body);
    // The pattern is matched against the error text, so a refusal for some other cause does not
    // pass.
    assert.match((await response.json()).error, reason, body);
  }
});
