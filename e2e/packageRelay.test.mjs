// The preview downloads what a phone would: a package on another origin without CORS headers,
// fetched through the preview server, every redirect hop checked by the app's own rule, and a
// package over the maximum size refused.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { buildDemoPackage } from '../scripts/demo-package.mjs';
import { startHostileServer } from '../scripts/hostile-server.mjs';
import { openApp, previewSuite, screenshot, waitFor } from './harness.mjs';

let preview;
let browser;
let packages;
let packagesOrigin;
let hostile;
/**
 * Paths in the order they were asked for. The request handler pushes to this one array, so a test
 * empties it in place.
 */
const asked = [];
previewSuite((started) => ({ preview, browser } = started), { versionCode: '1' });

before(async () => {
  // The build the tests' updates ask for (version 6): a package below it is refused.
  const bytes = Buffer.from(
    await buildDemoPackage({ packageName: 'com.example.linhashell', versionCode: 6 }),
  );
  // Another loopback port, and no CORS headers at all: a page's own fetch could not read this.
  packages = http.createServer((req, res) => {
    asked.push(req.url);
    if (req.url === '/app.apk') {
      res.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(bytes.length),
      });
      return res.end(bytes);
    }
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/app.apk' });
      return res.end();
    }
    if (req.url === '/to-remote-http') {
      res.writeHead(302, { location: 'http://updates.example.invalid/app-release.apk' });
      return res.end();
    }
    if (req.url === '/too-large') {
      res.writeHead(200, { 'content-length': String(5 * 1024 ** 3) });
      return res.end();
    }
    res.writeHead(404);
    return res.end();
  });
  await new Promise((resolve) => packages.listen(0, '127.0.0.1', resolve));
  packagesOrigin = `http://localhost:${packages.address().port}`;
  hostile = await startHostileServer();
});
after(async () => {
  packages?.close();
  await hostile?.close();
});

const prompt = (page) => page.locator('[data-testid="update-prompt"]');
const button = (page, name) => page.getByRole('button', { name, exact: true });
const appLog = (page) => page.evaluate(() => window.__APP_LOG__ ?? []);
/**
 * Parses the JSON after the prefix of the first matching log line. Gives undefined while there is
 * none, which the tests read either as "no failure" or as "keep waiting".
 */
const failureOf = async (page) => {
  const line = (await appLog(page)).find((l) => l.startsWith('下载失败！'));
  return line && JSON.parse(line.slice('下载失败！'.length));
};

async function updateFrom(downloadUrl) {
  await preview.control('/__preview/update', { version: 6, downloadUrl });
  const opened = await openApp(browser, preview);
  await prompt(opened.page).waitFor();
  await button(opened.page, 'Atualizar').click();
  // The download starts here: what a slow start-up of the app takes is not the download's.
  return { ...opened, downloadStarted: Date.now() };
}

test('a package on another loopback port without CORS headers, redirect and all, reaches "Instalar"', async () => {
  asked.length = 0;
  const { page, context } = await updateFrom(`${packagesOrigin}/moved`);
  await page.locator('[data-testid="preview-installer"]').waitFor();
  assert.equal(await button(page, 'Instalar').count(), 1);
  assert.deepEqual(asked, ['/moved', '/app.apk'], 'each hop asked once, by the preview server');
  assert.equal(await failureOf(page), undefined);
  await screenshot(page, 'update-cross-origin');
  await context.close();
});

for (const [what, path, code] of [
  ['a redirect from it to http on a remote host', '/to-remote-http', 'refused-url'],
  ['a package declaring 5 GB', '/too-large', 'too-large'],
]) {
  test(`${what} is refused (${code})`, async () => {
    const { page, context } = await updateFrom(`${packagesOrigin}${path}`);
    await page.locator('[data-testid="update-error"]').waitFor();
    // The error on screen and the log line are separate signs, so the line is polled for before
    // its code is read.
    await waitFor(async () => (await failureOf(page)) !== undefined, 'the error line');
    const failure = await failureOf(page);
    assert.equal(failure.code, code, JSON.stringify(failure));
    assert.equal(await button(page, 'Instalar').count(), 0);
    await context.close();
  });
}

test('a server sending one byte every 20 s fails the download at the time-out, within 60 s', async () => {
  const { page, context, downloadStarted } = await updateFrom(`${hostile.origin}/drip?every=20000`);
  await page.locator('[data-testid="update-error"]').waitFor();
  const failure = await failureOf(page);
  assert.equal(failure?.code, 'timeout', JSON.stringify(failure));
  assert.ok(Date.now() - downloadStarted < 60000);
  await context.close();
});
