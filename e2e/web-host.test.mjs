// The web content host in the preview: reveal, margins, the bridge, the navigation policy, back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appearedAt,
  openApp,
  PHONE,
  previewSuite,
  quietPeriod,
  screenshot,
  waitFor,
} from './harness.mjs';

/**
 * The heights of the two system bars in CSS pixels. The revealed page must start at 24 and leave
 * 48 free below, so its height is the phone's height less 72.
 */
const STATUS_BAR = 24;
const NAV_BAR = 48;

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

const post = (path, body = '') => preview.control(path, body);

/** Serves a document whose only line is `line`, so the test knows which page it gets. */
async function onlyLine(line) {
  // The address is taken from the running preview at call time, so this works only inside a test.
  // It must run before the app is opened, as the app picks its page from the document it fetches.
  const origin = preview.url;
  await post(
    '/__preview/operator/document',
    JSON.stringify({
      jump: [`${origin}/lines/${line}`],
      version: 1,
      remark: { appBuildVersion: '1' },
      a_img: `${origin}/images/splash.svg`,
    }),
  );
}

/**
 * The element gives styles and attributes of the frame as the app sees it; the locator below
 * reaches into the document it shows.
 */
const frameElement = (page) => page.locator('[data-testid="web-view-frame"]');
const frame = (page) => page.frameLocator('[data-testid="web-view-frame"]');
const inset = (page) => page.locator('[data-testid="content-inset"]');
/**
 * Browsers report computed colours as rgb() or rgba() text, so the tests compare with that form
 * rather than with hex.
 */
const margins = (page) =>
  page
    .locator('[data-testid="base-ad-view"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Reading the address from the outer page works only while the frame has the same origin; a page
 * of another origin makes the browser throw.
 */
const frameUrl = (page) =>
  frameElement(page).evaluate((el) => el.contentWindow?.location.href ?? '');
/**
 * Counts page requests under /lines/ only, so images and scripts do not disturb the numbers. The
 * query may not supply the .html: /lines/two.html?via=one counts through its path.
 */
const pageLoads = () => preview.requests.filter((r) => /^\/lines\/[^?]*\.html/.test(r.url));
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);

/** Waits for the web content screen, and says so plainly when the home screen lacks it. */
async function contentScreen(page) {
  await page.locator('[data-testid="base-ad-view"]').waitFor();
  // Counted without waiting, as the outer view is already there; a zero then fails with a clear
  // message instead of a timeout further on.
  const hosts = await page.locator('[data-testid="web-view-container"]').count();
  assert.ok(hosts > 0, 'the home screen shows a stand-in, not the BaseADView of src/web');
}

/** Opens the app and waits for the revealed, loaded page. */
async function openRevealed() {
  const opened = await openApp(browser, preview);
  await contentScreen(opened.page);
  // The order follows the reveal: first the inset, then a real address in the frame, and last the
  // heading, so that a click right afterwards finds a finished page.
  await inset(opened.page).waitFor();
  await waitFor(
    async () => (await frameUrl(opened.page)).includes('/lines/'),
    'the page in the frame',
  );
  await frame(opened.page).locator('h1').waitFor();
  return opened;
}

test('the splash covers the loading page for 2 seconds, then the page shows inset with white margins', async () => {
  await onlyLine('two.html');
  const BUILT = '[data-testid="base-ad-view"]';
  const INSET = '[data-testid="content-inset"]';
  // The selectors are handed over before the app loads, so the moments they first appear are noted
  // in the page and can be compared afterwards.
  const { page, context, logs } = await openApp(browser, preview, { appear: [BUILT, INSET] });
  await contentScreen(page);
  assert.equal(await page.locator('[data-testid="content-splash-remote"]').count(), 1);
  await waitFor(() => pageLoads().length >= 1, 'the page requested behind the splash');
  // The frame is loading but fully transparent, so the page can get ready without being seen
  // through the splash.
  assert.equal(await frameElement(page).evaluate((el) => getComputedStyle(el).opacity), '0');

  await inset(page).waitFor();
  // In the page's own clock, noted as the DOM changed. A busy machine fires the 2-second timer
  // late, never early: the upper bound only catches a reveal that is not the timer's.
  const at = await appearedAt(page);
  const revealedAfter = at[INSET] - at[BUILT];
  // The lower bound of 1800 allows 200 ms of slack below the 2-second timer, because the first
  // moment is noted when the view appears and not when the timer starts.
  assert.ok(revealedAfter >= 1800 && revealedAfter < 15000, `revealed after ${revealedAfter} ms`);
  assert.equal(await page.locator('[data-testid="content-splash-remote"]').count(), 0);
  // The rounding absorbs fractions of a pixel in the layout.
  const box = await frameElement(page).boundingBox();
  assert.deepEqual([box.x, box.y, box.width, box.height].map(Math.round), [
    0,
    STATUS_BAR,
    PHONE.width,
    PHONE.height - STATUS_BAR - NAV_BAR,
  ]);
  assert.equal(await margins(page), 'rgb(255, 255, 255)');
  await waitFor(() => pageLoads().length >= 2, 'the second request at the reveal');
  // The wait above is satisfied by two or more requests; this line also rules out a third.
  assert.equal(pageLoads().length, 2, 'requested behind the splash and again at the reveal');
  assert.ok(!logs.some((line) => line.startsWith('pageerror')), logs.join('\n'));
  await screenshot(page, 'web-host-revealed');
  await context.close();
});

test('a theme colour button recolours the margins at once without a reload, and again after a restart', async () => {
  await onlyLine('one.html');
  const { page, context } = await openRevealed();
  // Cleared after the reveal, so the requests of the initial loads do not count against the colour
  // change.
  preview.clearRequests();
  await frame(page).locator('#theme-valid').click();
  await waitFor(async () => (await margins(page)) === 'rgb(26, 43, 60)', 'navy margins');
  // Gives a late request time to show up before the list is required to be empty.
  await quietPeriod(300);
  assert.deepEqual(
    preview.requests.map((r) => r.url),
    [],
    'no request for a colour change',
  );

  await frame(page).locator('#theme-short').click();
  await waitFor(
    async () => (await margins(page)) === 'rgba(15, 255, 255, 0)',
    'see-through margins',
  );
  // Nothing visible changes for a bad colour, so the log line is what shows that the message was
  // handled; only then does an unchanged margin mean something.
  await frame(page).locator('#theme-bad').click();
  await waitFor(
    async () => (await appLog(page)).some((line) => line.includes('"red" does not parse')),
    'the dropped colour in the log',
  );
  assert.equal(
    await margins(page),
    'rgba(15, 255, 255, 0)',
    'an unparsable colour changes nothing',
  );
  // Navy is set again before the restart, because it differs both from the see-through colour just
  // kept and from the white of a first start.
  await frame(page).locator('#theme-valid').click();
  await screenshot(page, 'web-host-navy');

  await page.reload();
  await page.locator('[data-testid="base-ad-view"]').waitFor();
  // Read once, with no polling, so the stored colour must already be there when the view appears
  // rather than arrive after a flash of white.
  assert.equal(await margins(page), 'rgb(26, 43, 60)', 'the stored colour is back after a restart');
  await context.close();
});

test('analytics events go to both services; a reserved name only to the attribution service', async () => {
  await onlyLine('one.html');
  const { page, context } = await openRevealed();
  await frame(page).locator('#event-purchase').click();
  await frame(page).locator('#event-reserved').click();
  // Waits for the second of the two clicks to arrive, so that the purchase before it has been
  // handled when the list is read.
  await waitFor(
    async () => (await appLog(page)).some((line) => line.includes('event first_open')),
    'the reserved event at the attribution service',
  );
  // The two line_open events come from the two loads of the page, one behind the splash and one at
  // the reveal. The purchase is therefore the third entry, index 2, and first_open must not be in
  // the list at all.
  const sent = await page.evaluate(() => window.__ANALYTICS_EVENTS__ ?? []);
  assert.deepEqual(
    sent.map((event) => event.name),
    ['line_open', 'line_open', 'purchase'],
    'the message posted at document start of each load is not lost',
  );
  // The types must survive the bridge: the value stays a number and the items stay a nested list
  // of objects.
  assert.deepEqual(sent[2].params, {
    value: 9.9,
    currency: 'BRL',
    items: [{ id: 'p1', qty: 2 }],
  });
  const log = await appLog(page);
  assert.ok(
    log.includes('Firebase Analytics: refused the reserved event name "first_open"; not sent'),
  );
  await context.close();
});

test('a tel: link and a .pdf link go to the launcher while the page stays', async () => {
  await onlyLine('one.html');
  const { page, context } = await openRevealed();
  const before = await frameUrl(page);
  preview.clearRequests();
  const pdf = `${preview.url}/files/regulamento.pdf`;
  const tabs = [];
  // The listener is added before the first click, since a tab opened earlier would not be
  // reported.
  context.on('page', (tab) => tabs.push(tab));
  for (const [id, url] of [
    ['#link-tel', 'tel:+5511999999999'],
    ['#link-pdf', pdf],
  ]) {
    await frame(page).locator(id).click();
    // The notice is picked by its address, so one left over from the previous link cannot satisfy
    // the wait.
    await page.locator('[data-testid="preview-launch"]', { hasText: url }).first().waitFor();
    assert.ok(
      (await appLog(page)).some((line) => line.startsWith('Preview: ') && line.endsWith(url)),
    );
  }
  assert.equal(await frameUrl(page), before);
  // The launched addresses must not have caused a page load in the frame, counted from the
  // clearing above.
  assert.deepEqual(pageLoads(), []);
  // The http address opens in a browser tab of its own, as the phone's launcher would.
  await waitFor(() => tabs.length === 1, 'a new browser tab');
  // One tab for two links: the tel: address opens none, so the only tab must be the document's.
  assert.equal(tabs[0].url(), pdf);
  await context.close();
});

test('an in-site link navigates in the web view, Back returns, and Back on the first page closes the app', async () => {
  await onlyLine('one.html');
  const { page, context } = await openRevealed();
  // Kept to recognise the first page again at the end, both on returning to it and after the app
  // has closed.
  const first = await frameUrl(page);
  await frame(page).locator('#link-two').click();
  await waitFor(async () => (await frameUrl(page)).includes('two.html?via=one'), 'Linha 2');
  await frame(page).locator('#link-three').click();
  await waitFor(async () => (await frameUrl(page)).includes('three.html'), 'Linha 3');
  // This link changes only the part after #, yet it must count as a step of its own: the way back
  // passes the welcome route of Linha 3 before it leaves that page.
  await frame(page).locator('#route-rules').click();
  await waitFor(async () => (await frameUrl(page)).endsWith('#/rules'), 'the rules route');

  await page.goBack();
  await waitFor(
    async () => (await frameUrl(page)).endsWith('#/welcome'),
    'back to the welcome route',
  );
  // Escape and the browser's Back take turns on the way, to show that both walk the same history.
  await page.keyboard.press('Escape');
  await waitFor(async () => (await frameUrl(page)).includes('two.html?via=one'), 'back to Linha 2');
  await page.goBack();
  await waitFor(async () => (await frameUrl(page)) === first, 'back to the first page');
  // Arriving on the first page must not close the app yet; that takes one more Back.
  assert.equal(await page.locator('[data-testid="preview-exit"]').count(), 0);
  await page.goBack();
  await page.locator('[data-testid="preview-exit"]').waitFor();
  assert.equal(await frameUrl(page), first, 'the page stays when the app closes');
  await context.close();
});

test('a page of another origin loads, and the preview says what it cannot do', async () => {
  await onlyLine('one.html');
  const { page, context } = await openRevealed();
  await frame(page).locator('#other-origin').click();
  await page.locator('[data-testid="preview-cross-origin"]').waitFor();
  // The frame now has another origin, so its address cannot be read as in the other tests. The
  // locator still reaches its heading, which shows that the page has loaded.
  await frame(page).locator('h1', { hasText: 'Linha 2' }).waitFor();
  await context.close();
});
