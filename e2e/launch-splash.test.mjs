// The splash the app page's HTML paints before the bundle runs, and its hand-over to the app's own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, PHONE, previewSuite, storedEntries, waitFor } from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

const operator = (what, body = {}) => preview.control(`/__preview/operator/${what}`, body);
const launchSplash = (page) => page.locator('#launch-splash');

/** The HTML splash as the page shows it with the bundle held back. */
async function withoutBundle(context) {
  // A page of the same context shares its localStorage, so what this reports depends on what
  // earlier pages of that context stored. The route has to be in place before goto, or the bundle
  // could run and take the splash away before it is measured.
  const page = await context.newPage();
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(preview.url);
  return page.evaluate(() => {
    // Taken by document order: the packaged image must come first in the HTML and the stored one
    // second.
    const [packaged, stored] = document.querySelectorAll('#launch-splash img');
    const box = packaged.getBoundingClientRect();
    // complete is also true for an image that failed to load, so the natural width has to be above
    // 0 as well.
    return {
      packagedLoaded: packaged.complete && packaged.naturalWidth > 0,
      packagedBox: [box.x, box.y, box.width, box.height],
      fit: getComputedStyle(packaged).objectFit,
      storedSrc: stored.getAttribute('src'),
      storedVisible: getComputedStyle(stored).visibility === 'visible',
    };
  });
}

test('the first frame paints the packaged splash over the whole screen, before any script of the app', async () => {
  // A new context starts with empty storage, which is why the stored image must have no src here.
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const shown = await withoutBundle(context);
    assert.equal(shown.packagedLoaded, true);
    assert.deepEqual(shown.packagedBox, [0, 0, PHONE.width, PHONE.height]);
    assert.equal(shown.fit, 'cover');
    assert.equal(shown.storedSrc, null, 'nothing stored yet');
  } finally {
    await context.close();
  }
});

test('the next start paints the splash image the store holds, and the HTML splash goes once the app is up', async () => {
  const { context, page } = await openApp(browser, preview);
  try {
    await page.locator('[data-testid="float-container"]').waitFor();
    // count() does not wait: the HTML splash must already be gone by the time the floating tab
    // exists.
    assert.equal(await launchSplash(page).count(), 0, 'gone once the home screen left its splash');
    await page.locator('[data-testid="content-splash-remote"]').waitFor();
    // The store's write follows the turn that changed it.
    await waitFor(
      async () => (await storedEntries(page)).imgKey === `${preview.url}/images/splash.svg`,
      'the splash image in the store',
    );
    // Opened in the same context, so it finds the imgKey just stored. With the bundle aborted, the
    // app cannot remove the HTML splash while the test waits for its stored image.
    const page2 = await context.newPage();
    await page2.route('**/_expo/static/js/**', (route) => route.abort());
    await page2.goto(preview.url);
    await waitFor(
      () =>
        page2.evaluate(
          () =>
            getComputedStyle(document.querySelector('#launch-splash-stored')).visibility ===
            'visible',
        ),
      'the stored splash image shown',
    );
    const shown = await withoutBundle(context);
    assert.equal(shown.storedSrc, `${preview.url}/images/splash.svg`);
  } finally {
    await context.close();
  }
});

test('while the document is on its way, the app takes over from the HTML splash without leaving its own', async () => {
  // Three seconds without a document hold the app in its splash, long enough to see the hand-over.
  // The two counts at the end do not wait, so they have to run before the document arrives and the
  // tab with it.
  await operator('mode', { mode: 'ok', delayMs: 3000 });
  const { context, page } = await openApp(browser, preview);
  try {
    await page.locator('[data-testid="splash-packaged"]').waitFor();
    await waitFor(async () => (await launchSplash(page).count()) === 0, 'the HTML splash removed');
    assert.equal(await page.locator('[data-testid="splash"]').count(), 1);
    assert.equal(await page.locator('[data-testid="float-container"]').count(), 0);
  } finally {
    await context.close();
  }
});
