// The animations the web build draws without Animated: the loading overlay's fade and ring.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, waitFor } from './harness.mjs';

let preview;
let browser;
previewSuite((started) => ({ preview, browser } = started));

test('the loading overlay fades in over a slow page, its ring turns, and it fades out when the page has loaded', async () => {
  const { context, page } = await openApp(browser, preview);
  try {
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await context.route('**/lines/**', async (route) => {
      await held;
      await route.continue();
    });
    const overlay = page.locator('[data-testid="loading-overlay"]');
    await overlay.waitFor();
    await waitFor(
      async () => (await overlay.evaluate((el) => getComputedStyle(el).opacity)) === '1',
      'the overlay faded in',
    );
    // The ring is drawn inside the one progress bar a screen reader meets, named by its text.
    const ring = await page
      .getByRole('progressbar', { name: 'loading...' })
      .locator(':scope > div')
      .first()
      .evaluate((el) => [
        getComputedStyle(el).animationDuration,
        getComputedStyle(el).animationIterationCount,
      ]);
    assert.deepEqual(ring, ['0.9s', 'infinite']);
    release();
    await waitFor(async () => (await overlay.count()) === 0, 'the overlay gone after its fade');
  } finally {
    await context.close();
  }
});
