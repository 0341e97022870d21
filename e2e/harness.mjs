// Shared helpers for the browser tests: a preview server per test file, Chromium at phone size.
import { mkdirSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, afterEach, before } from 'node:test';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../preview/browser.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import { startServer } from '../preview/server.mjs';
import { ensureChromium } from '../scripts/bootstrap.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PHONE = { width: 390, height: 844 };
export const screenshotDir = path.join(here, 'screenshots');

/**
 * Starts a preview server on a free port (building the web app first if its sources changed),
 * with the default build settings unless `options.env` names others: the tests do not read the
 * developer's .env.
 */
export async function startPreview(options = {}) {
  buildWeb();
  const preview = await startServer({ port: 0, env: {}, ...options });
  return {
    ...preview,
    /** Requests the server has seen, optionally only those whose path+query starts with `prefix`. */
    requestsTo(prefix) {
      return preview.requests.filter((r) => r.url.startsWith(prefix));
    },
    clearRequests() {
      preview.requests.length = 0;
    },
    /** POSTs to one of the preview's control endpoints and expects 200; a non-text body goes as JSON. */
    async control(pathAndQuery, body = '') {
      const response = await fetch(preview.url + pathAndQuery, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      if (response.status !== 200)
        throw new Error(`${pathAndQuery} answered ${response.status}: ${text}`);
      return text;
    },
  };
}

/**
 * One preview server and one browser for all tests of a file, handed to `onStart`; after each
 * test the demo operator is reset and the request log emptied.
 */
export function previewSuite(onStart, options = {}) {
  let started;
  before(async () => {
    started = { preview: await startPreview(options), browser: await launchBrowser() };
    onStart(started);
  });
  after(async () => {
    await started?.browser.close();
    await started?.preview.close();
  });
  afterEach(async () => {
    await started.preview.control('/__preview/operator/reset');
    started.preview.clearRequests();
  });
}

/**
 * How long any wait of a browser test may take before it fails. Waits end on their condition, so
 * a generous deadline costs nothing on a quiet machine and keeps a loaded one (every core busy)
 * slower, not red.
 */
export const DEADLINE_MS = 90_000;

export async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // Every context a test opens waits as long as the harness does (Playwright's own is 30 s).
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.setDefaultTimeout(DEADLINE_MS);
    return context;
  };
  return browser;
}

/**
 * Opens the app in a new phone-sized browser context (its own empty storage).
 * `logs` collects every console message of the app page, in order; `appear` lists selectors
 * whose first appearance the page records (recordAppearances); `prepare(context)` runs before the
 * page opens (routes, init scripts).
 */
export async function openApp(
  browser,
  preview,
  { width = PHONE.width, height = PHONE.height, path: appPath = '/', appear = [], prepare } = {},
) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    hasTouch: false,
  });
  if (appear.length) await recordAppearances(context, appear);
  await prepare?.(context);
  const page = await context.newPage();
  const logs = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(preview.url + appPath);
  return { context, page, logs };
}

/** Waits until `predicate()` is true, polling; fails with `what` after `timeout` ms. */
export async function waitFor(predicate, what, timeout = DEADLINE_MS) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await predicate()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function screenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** A locator's box on the page, in whole pixels. */
export async function box(locator) {
  const { x, y, width, height } = await locator.boundingBox();
  return {
    x: Math.round(x),
    y: Math.round(y),
    width: Math.round(width),
    height: Math.round(height),
  };
}

/** The app's debug log lines, read from the app's own page (never from a content frame). */
export const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);

/** The analytics events the preview's stand-in Firebase Analytics was given. */
export const analyticsEvents = (page) => page.evaluate(() => window.__ANALYTICS_EVENTS__ ?? []);

/** The colour painted round the page. */
export const margins = (page) =>
  page
    .locator('[data-testid="base-ad-view"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** The app's store as the preview keeps it: one localStorage entry per key. */
export function storedEntries(page) {
  return page.evaluate(() => {
    const entries = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i);
      if (name?.startsWith('app_store:')) {
        entries[name.slice('app_store:'.length)] = JSON.parse(localStorage.getItem(name));
      }
    }
    return entries;
  });
}

/** Waits until `read()` deep-equals `expected`; the failure says what it saw last. */
export async function waitForValue(read, expected, what) {
  let seen;
  try {
    await waitFor(async () => isDeepStrictEqual((seen = await read()), expected), what);
  } catch (error) {
    throw new Error(`${error.message}: last saw ${JSON.stringify(seen)}`);
  }
}

/**
 * Records, in the page's own clock, when elements matching each selector first appear: a
 * MutationObserver notes them as the DOM changes, so how long the test itself takes to look
 * (slow on a loaded machine) does not shift the times. Call before the page loads;
 * `appearedAt(page)` reads {selector: ms since navigation start}, and `pointerup`: the last
 * pointer release.
 */
export async function recordAppearances(context, selectors) {
  await context.addInitScript((watched) => {
    const seen = {};
    window.__APPEARED__ = seen;
    const look = () => {
      for (const selector of watched) {
        if (!(selector in seen) && document.querySelector(selector))
          seen[selector] = performance.now();
      }
    };
    // The last pointer release, for "how long after the tap".
    addEventListener('pointerup', () => (seen.pointerup = performance.now()), true);
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  }, selectors);
}

export const appearedAt = (page) => page.evaluate(() => ({ ...window.__APPEARED__ }));

/**
 * Gives something that must not happen (a second request, a message without its channel) time
 * to show. The one kind of fixed wait a test may have: a slow machine only makes it stricter.
 */
export const quietPeriod = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The update prompt of a page of the app. */
export const updatePrompt = (page) => page.locator('[data-testid="update-prompt"]');

/** Opens the app and waits for its update prompt. */
export async function openWithUpdatePrompt(browser, preview) {
  const opened = await openApp(browser, preview);
  await updatePrompt(opened.page).waitFor();
  return opened;
}
