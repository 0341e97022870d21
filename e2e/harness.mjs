// Shared helpers for the browser tests: a preview server per test file, Chromium at phone size.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, afterEach, before } from 'node:test';

import { chromium } from 'playwright-core';

import { buildWeb } from '../preview/build.mjs';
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

export async function launchBrowser() {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Opens the app in a new phone-sized browser context (its own empty storage).
 * `logs` collects every console message of the app page, in order.
 */
export async function openApp(
  browser,
  preview,
  { width = PHONE.width, height = PHONE.height, path: appPath = '/' } = {},
) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    hasTouch: false,
  });
  const page = await context.newPage();
  const logs = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(preview.url + appPath);
  return { context, page, logs };
}

/** Waits until `predicate()` is true, polling; fails with `what` after `timeout` ms. */
export async function waitFor(predicate, what, timeout = 10000) {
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
