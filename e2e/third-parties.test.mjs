// Third parties inside the operator's page are not the operator: in the driven preview (the phone's
// stand-in), an ad frame, a sandboxed and a data: frame, and a window on another site try what a
// page can make the app do. Attacks without a tap are started by the pages' own timers or by
// commands they fetch from the fixture, never by Playwright's evaluate (which runs as a user
// gesture), and each page reports that it had no activation at that moment. What the operator's
// own pages do on the user's taps still works.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openDrivenBrowser } from '../preview/browser.mjs';
import { startThirdParties } from './fixtures/thirdParties.mjs';
import {
  analyticsEvents as analytics,
  appLog,
  DEADLINE_MS,
  margins,
  PHONE,
  quietPeriod,
  startPreview,
  waitFor,
} from './harness.mjs';

let preview;
let fixture;
before(async () => {
  fixture = await startThirdParties();
  // The operator lists one other host of theirs; the ad's host, the same address on another
  // port, is not listed.
  preview = await startPreview({ env: { OWN_HOSTS: fixture.own } });
  await preview.control(
    '/__preview/operator/document',
    JSON.stringify({ jump: [`${fixture.operator}/line.html`], a_img: '' }),
  );
});
after(() => {
  fixture?.close();
  return preview?.close();
});

async function openDriven() {
  const driven = await openDrivenBrowser({
    appUrl: `${preview.url}/`,
    device: PHONE,
    headless: true,
    log: () => {},
  });
  driven.page.setDefaultTimeout(DEADLINE_MS);
  await driven.page.locator('[data-testid="content-inset"]').waitFor();
  // Both loads of a first start, behind the splash and at the reveal: one page load from here on.
  await waitFor(
    async () => (await analytics(driven.page)).filter((e) => e.name === 'page_open').length === 2,
    'the operator page’s second load',
  );
  await driven.page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
  return driven;
}

const line = (page) => page.frameLocator('[data-testid="web-view-frame"]');
const windowFrame = (page) => page.locator('[data-testid="web-window-frame"]');
const launches = (page) => page.locator('[data-testid="preview-launch"]');

/**
 * The phone's Back: Escape on the app's own page (a key pressed in a frame of another origin never
 * reaches the app, as no page may press Back for the user), with the focus taken back from the frames.
 */
async function back(page) {
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    window.focus();
  });
  await page.keyboard.press('Escape');
}

/** Runs a command in a page with no tap, and checks that it had no activation then. */
async function attack(role, name) {
  const report = await fixture.command(role, name);
  assert.equal(report.active, false, `${role} ${name}: the page had no user activation`);
}

const logged = async (page, test) => (await appLog(page)).filter(test);
/** Waits for a line of the app's log; a failure shows the last lines it saw. */
async function waitForLine(page, test, what) {
  try {
    await waitFor(async () => (await logged(page, test)).length > 0, what);
  } catch (error) {
    const last = (await appLog(page)).slice(-12).join('\n  ');
    throw new Error(`${error.message}; the app's log ended:\n  ${last}`);
  }
}

test('an ad frame’s windows and hand-offs without a tap are refused, each with its line, in bounded number', async () => {
  const { page, close } = await openDriven();
  try {
    // The operator's own page, by its own timer: a hand-off needs a tap whoever asks.
    await attack('operator', 'timer-store');
    await waitForLine(
      page,
      (l) =>
        l ===
        'Hand-off refused: market://details?id=timer: the user did not tap for it; the page stays',
      'the refused hand-off',
    );

    await attack('ad', 'open-phish');
    await waitForLine(
      page,
      (l) => l === `Window refused: ${fixture.ad}/phish: asked for without the user's tap`,
      'the refused window',
    );

    await quietPeriod(1100); // apart from the last second's requests: the rate bound stays out
    await attack('ad', 'open-schemes');
    for (const url of [
      'market://details?id=ad',
      'tel:+5511999999999',
      'intent://ad#Intent;scheme=https;end',
      `${fixture.ad}/app.apk`,
      'javascript:alert(1)',
    ]) {
      await waitForLine(
        page,
        (l) => l === `Window refused: ${url}: asked for without the user's tap`,
        `the refused window for ${url}`,
      );
    }

    await quietPeriod(1100);
    await attack('ad', 'open-loop');
    await waitForLine(
      page,
      (l) => l.startsWith('Window refused: more than 3 window or hand-off requests in a second'),
      'the rate bound',
    );
    await quietPeriod(3500);
    // The browser's thousand reports reach the app over a few seconds: three a second are judged,
    // and one line a second says the rest are dropped.
    const loopLines = await logged(
      page,
      (l) => l.startsWith('Window refused:') && l.includes('/loop/'),
    );
    const rateLines = await logged(page, (l) => l.startsWith('Window refused: more than 3'));
    assert.ok(
      loopLines.length <= 3 * rateLines.length && loopLines.length < 20,
      `${loopLines.length} of a thousand judged, in ${rateLines.length} seconds`,
    );

    assert.equal(await windowFrame(page).count(), 0, 'no window ever opened');
    assert.equal(await launches(page).count(), 0, 'nothing was handed to the system');
    assert.deepEqual(
      (await logged(page, (l) => l.startsWith('Preview: '))).filter(
        (l) => !l.startsWith('Preview notice'),
      ),
      [],
    );
    assert.equal(
      fixture.requests.filter((r) => r.path === '/phish' || r.path.startsWith('/loop/')).length,
      0,
      'the ad’s windows never loaded',
    );
  } finally {
    await close();
  }
});

test('only the operator’s own pages and frames, and its listed host, talk to the app', async () => {
  const { page, close } = await openDriven();
  try {
    // At load, with no tap: the page, its own frame and the listed host's frame are heard; the
    // sandboxed and the data: frame (opaque origins) are not.
    await waitFor(async () => {
      const names = (await analytics(page)).map((e) => e.name);
      return names.includes('own_frame_open') && names.includes('listed_open');
    }, 'the operator’s frames');
    await waitForLine(
      page,
      (l) => l.startsWith('Message refused: clickEvent from null: '),
      'the opaque frames',
    );

    await attack('ad', 'purchase');
    await attack('ad', 'theme');
    await waitForLine(
      page,
      (l) =>
        l.startsWith(
          `Message refused: clickEvent from ${fixture.ad}: not one of the operator's origins`,
        ),
      'the ad’s refused message',
    );
    await quietPeriod(500);
    const names = (await analytics(page)).map((e) => e.name);
    assert.deepEqual(
      names.filter((n) => !['page_open', 'own_frame_open', 'listed_open'].includes(n)),
      [],
      'the ad, the sandboxed and the data: frame sent nothing',
    );
    assert.equal(await margins(page), 'rgb(255, 255, 255)', 'the colour is the operator’s');
    assert.ok(
      !(await logged(page, (l) => l.includes('af_purchase'))).some(
        (l) => !l.startsWith('Message refused'),
      ),
    );
    // One line per sender origin in this page load.
    const adLines = await logged(page, (l) => l.includes(`from ${fixture.ad}:`));
    assert.equal(adLines.length, 1, adLines.join('\n'));
    // The sandboxed and the data: frame share the opaque origin: one line in each page load.
    assert.equal(
      (await logged(page, (l) => l.startsWith('Message refused: clickEvent from null'))).length,
      2,
    );

    // The operator's page on a tap.
    await line(page).locator('#event').click();
    await waitFor(
      async () => (await analytics(page)).some((e) => e.name === 'page_event'),
      'the page’s own event',
    );
  } finally {
    await close();
  }
});

test('a tapped window on another site opens, hears nothing from it, and closes only from its own top document or Back', async () => {
  const { page, close } = await openDriven();
  try {
    // From the page, on the user's tap.
    await line(page).locator('#open-other').click();
    await waitForLine(page, (l) => l.startsWith('Window opened above the page'), 'the window');
    await windowFrame(page).waitFor();
    await waitFor(
      async () => fixture.requests.some((r) => r.role === 'ad' && r.path === '/foreign/'),
      'the window’s page',
    );
    // The test's own looks at the app's page (Playwright runs them as user gestures) reach the
    // window's frame while it is still the app's empty document; that lapses after 5 s.
    await quietPeriod(5500);
    await attack('foreign', 'purchase');
    await waitForLine(
      page,
      (l) => l.startsWith(`Message refused: clickEvent from ${fixture.ad}:`),
      'the window’s refused message',
    );
    await attack('foreign', 'close');
    // The ad frame in the page beneath: window.close() there, or posted by hand, closes nothing.
    await attack('ad', 'close');
    await attack('ad', 'close-post');
    await quietPeriod(800);
    assert.equal(await windowFrame(page).count(), 1, 'the window stays');
    assert.ok(!(await analytics(page)).some((e) => e.name === 'foreign_purchase'));
    await back(page);
    await waitFor(async () => (await windowFrame(page).count()) === 0, 'Back closes it');

    // From a frame inside the page, on the user's tap.
    await line(page).frameLocator('#ad').locator('#ad-open').click();
    await windowFrame(page).waitFor();
    await back(page);
    await waitFor(async () => (await windowFrame(page).count()) === 0, 'Back closes it again');

    // From the page itself, on the user's tap; closed with Back while its page still loads.
    await line(page).locator('#open-hanging').click();
    await windowFrame(page).waitFor();
    await page.locator('[data-testid="loading-overlay"]').waitFor();
    await back(page);
    await waitFor(async () => (await windowFrame(page).count()) === 0, 'the window closed');
    await waitFor(
      async () => (await page.locator('[data-testid="loading-overlay"]').count()) === 0,
      'no overlay over the page',
    );
    fixture.releaseHanging();
    await line(page).locator('#event').click();
    await waitFor(
      async () => (await analytics(page)).some((e) => e.name === 'page_event'),
      'the page beneath takes taps',
    );
  } finally {
    await close();
  }
});

test('a tapped window to a file goes to a browser tab, and that tab is the app’s, not a window refused', async () => {
  const { page, close } = await openDriven();
  try {
    await line(page).locator('#open-file').click();
    await waitForLine(page, (l) => l.startsWith('Preview: Aberto numa aba'), 'the tab');
    // The browser reports the app's own tab too; unpaired, it would be refused 3 s later.
    await quietPeriod(3500);
    assert.deepEqual(await logged(page, (l) => l.startsWith('Window refused')), []);
    assert.equal(await windowFrame(page).count(), 0);
  } finally {
    await close();
  }
});

test('an operator’s window closes on window.close() from its top document, not from its own frame', async () => {
  const { page, close } = await openDriven();
  try {
    await line(page).locator('#open-own').click();
    await waitForLine(page, (l) => l.startsWith('Window opened above the page'), 'the window');
    await windowFrame(page).waitFor();
    await waitFor(
      async () => fixture.requests.some((r) => r.role === 'operator' && r.path === '/inner.html'),
      'the window’s frame',
    );
    // Past the activation the test's own looks lend the window (see the test above).
    await quietPeriod(5500);
    // A frame of the operator's own origin inside the window: its window.close() and its posted
    // close are not the window's top document's.
    await attack('inner', 'close');
    await attack('inner', 'close-post');
    await waitForLine(
      page,
      (l) =>
        l.startsWith(
          `Message refused: appShell (window.close()) from ${fixture.operator}: it came from a frame, not from the top document`,
        ),
      'the frame’s refused close',
    );
    assert.equal(await windowFrame(page).count(), 1, 'the window stays');
    await attack('window', 'close');
    await waitFor(async () => (await windowFrame(page).count()) === 0, 'its own close closes it');
    await line(page).locator('h1').waitFor();
  } finally {
    await close();
  }
});

test('the operator’s tapped hand-offs still go: a store link, a tracking link that redirects to it, tap-then-wait', async () => {
  const { page, close } = await openDriven();
  try {
    for (const [id, url] of [
      ['#store', 'market://details?id=com.shop'],
      ['#tracked', 'market://details?id=com.shop.tracked'],
      ['#bank', 'bankapp://pay?order=7'],
    ]) {
      await quietPeriod(1100); // apart, so the rate bound stays out of it
      await line(page).locator(id).click();
      await launches(page).filter({ hasText: url }).first().waitFor();
    }
    assert.deepEqual(await logged(page, (l) => l.startsWith('Hand-off refused')), []);
    await line(page).locator('h1').waitFor();
  } finally {
    await close();
  }
});
