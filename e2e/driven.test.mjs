// The preview's driven browser (npm run preview -- --open): lines of other origins get what the
// phone's web view gives them: the channels in every frame (heard from the operator's origins
// only), the first load's headers, the navigation policy, resource errors and the app's user agent.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { openDrivenBrowser } from '../preview/browser.mjs';
import { safeJoin } from '../preview/server.mjs';
import {
  analyticsEvents as analytics,
  appLog,
  DEADLINE_MS,
  margins,
  PHONE,
  quietPeriod,
  screenshot,
  startPreview,
  waitFor,
} from './harness.mjs';

/**
 * The leading space separates the suffix from the browser's own user agent. The test compares with
 * endsWith, so the part in front may vary with the browser.
 */
const SUFFIX = ' Linha/9.9.9 (99)';
const FIRST_LOAD = { authorization: '', 'content-type': 'application/json' };

let preview;
// One preview serves the tests below, except the last, which starts its own processes. Each test
// that opens the driven browser sets its document first and closes that browser itself.
before(async () => {
  preview = await startPreview();
});
// The optional call covers a failed start, where preview is still undefined and the hook would
// otherwise add a second error.
after(() => preview?.close());

/** Serves a document whose only line is `line`. */
const onlyLine = (line) =>
  preview.control('/__preview/operator/document', JSON.stringify({ jump: [line], a_img: '' }));

/** The driven browser on the app, waiting for the revealed page. */
async function openDriven() {
  // The app reads its document when it starts, so onlyLine must have finished before this call.
  // The result keeps the fields of openDrivenBrowser, among them page, context and close, and
  // gains logs.
  const driven = await openDrivenBrowser({
    appUrl: `${preview.url}/`,
    device: PHONE,
    headless: true,
    userAgentSuffix: SUFFIX,
    log: () => {},
  });
  const { page } = driven;
  page.setDefaultTimeout(DEADLINE_MS);
  const logs = [];
  // Messages printed before these listeners are attached are missing from logs. Both kinds go into
  // one array, and the "pageerror: " prefix is what lets a test pick out uncaught errors.
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.locator('[data-testid="content-inset"]').waitFor();
  return { ...driven, logs };
}

/** The content frame as the browser has it (its document is out of the app's reach). */
const contentFrame = async (page) =>
  (await page.locator('[data-testid="web-view-frame"]').elementHandle()).contentFrame();
const frame = (page) => page.frameLocator('[data-testid="web-view-frame"]');
const requestsFor = (host, pathStart) =>
  preview.requests.filter((r) => r.headers.host === host && r.url.startsWith(pathStart));
const firstLoadHeaders = (request) => ({
  authorization: request.headers.authorization,
  'content-type': request.headers['content-type'],
});
const NO_HEADERS = { authorization: undefined, 'content-type': undefined };

test('a line on another origin runs through the whole bridge in the driven browser', async () => {
  const host = `localhost:${preview.linePort}`;
  const line = `${preview.lineOrigin}/lines/elsewhere.html`;
  await onlyLine(line);
  preview.clearRequests();
  const { page, context, logs, close } = await openDriven();
  await frame(page).locator('h1', { hasText: 'Linha de outra origem' }).waitFor();

  // The first load behind the splash and the reveal's second: both with the two headers, and
  // the app's user agent.
  await waitFor(() => requestsFor(host, '/lines/elsewhere.html').length === 2, 'two content loads');
  for (const request of requestsFor(host, '/lines/elsewhere.html')) {
    assert.deepEqual(firstLoadHeaders(request), FIRST_LOAD);
    assert.ok(request.headers['user-agent'].endsWith(SUFFIX), request.headers['user-agent']);
  }
  assert.deepEqual(
    firstLoadHeaders(requestsFor(host, '/lines/demo.js')[0]),
    NO_HEADERS,
    'a sub-resource carries neither',
  );

  // Channels from the first line of the document. A frame of a third origin inside the page is
  // not the operator: its messages are refused, with one line for its origin.
  await waitFor(
    async () => (await analytics(page)).some((e) => e.name === 'line_open'),
    'the page’s message at document start',
  );
  const refused = (l) =>
    l.startsWith(`Message refused: clickEvent from http://127.0.0.1:${preview.linePort}: `);
  // One line for its origin in each page load: the load behind the splash, and the reveal's.
  await waitFor(
    async () => (await appLog(page)).filter(refused).length === 2,
    'the frame’s refused messages',
  );
  const nested = frame(page).frameLocator('#inner');
  await nested.locator('#frame-event').click();
  await quietPeriod(500);
  assert.equal((await appLog(page)).filter(refused).length, 2, 'no second line in a page load');
  assert.ok(
    !(await analytics(page)).some((e) => e.name === 'frame_open' || e.name === 'frame_event'),
    'nothing from the frame of a third origin was sent',
  );
  assert.equal(await page.locator('[data-testid="preview-cross-origin"]').count(), 0);
  assert.ok(!(await appLog(page)).some((l) => l.includes('is on another origin')));

  // Theme colour: applied at once, and remembered at the next start.
  await frame(page).locator('#theme-valid').click();
  await waitFor(async () => (await margins(page)) === 'rgb(26, 43, 60)', 'navy margins');
  // Analytics: both services.
  await frame(page).locator('#event-purchase').click();
  await waitFor(
    async () => (await appLog(page)).some((l) => l.startsWith('[demo attribution] event purchase')),
    'the event at the attribution service',
  );
  const purchase = (await analytics(page)).find((e) => e.name === 'purchase');
  assert.deepEqual(purchase.params, { value: 9.9, currency: 'BRL', items: [{ id: 'p1', qty: 2 }] });

  // tel: and a file-like link go to the launcher and are not loaded.
  const shown = (await contentFrame(page)).url();
  const tabs = [];
  context.on('page', (tab) => tabs.push(tab));
  const pdf = `${preview.lineOrigin}/files/regulamento.pdf`;
  for (const [id, url] of [
    ['#link-tel', 'tel:+5511999999999'],
    ['#link-pdf', pdf],
  ]) {
    preview.clearRequests();
    await frame(page).locator(id).click();
    await page.locator('[data-testid="preview-launch"]', { hasText: url }).first().waitFor();
    assert.ok((await appLog(page)).some((l) => l.startsWith('Preview: ') && l.endsWith(url)));
    assert.equal((await contentFrame(page)).url(), shown, `${url}: the page stays`);
  }
  await waitFor(() => tabs.length === 1, 'the file in a browser tab of its own');
  assert.equal(tabs[0].url(), pdf);
  assert.equal(
    requestsFor(host, '/files/').filter((r) => r.headers['sec-fetch-dest'] === 'iframe').length,
    0,
    'the content frame never asked for the file',
  );

  // A sub-resource that fails reaches the resource-error path.
  await frame(page).locator('#broken-image').click();
  await waitFor(
    async () =>
      (await appLog(page)).some(
        (l) => l.includes('Page resource error') && l.includes('net::ERR_CONNECTION_REFUSED'),
      ),
    'the resource error in the log',
  );
  const error = (await appLog(page)).find((l) => l.includes('net::ERR_CONNECTION_REFUSED'));
  assert.match(
    error,
    /code: -6\n {14}description: net::ERR_CONNECTION_REFUSED\n {14}errorType: connect\n {14}isForMainFrame: false/,
  );

  // A page navigation and the bar's reload carry neither header.
  preview.clearRequests();
  await frame(page).locator('#link-two').click();
  await frame(page).locator('h1', { hasText: 'Linha 2' }).waitFor();
  const navigated = requestsFor(host, '/lines/two.html?via=elsewhere');
  assert.equal(navigated.length, 1);
  assert.deepEqual(firstLoadHeaders(navigated[0]), NO_HEADERS);
  preview.clearRequests();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Recarregar', exact: true }).click();
  await waitFor(() => requestsFor(host, '/lines/two.html').length === 1, 'the reload');
  assert.deepEqual(firstLoadHeaders(requestsFor(host, '/lines/two.html')[0]), NO_HEADERS);
  await screenshot(page, 'driven-cross-origin');

  // The next start: the stored colour is back.
  await page.reload();
  await page.locator('[data-testid="base-ad-view"]').waitFor();
  assert.equal(await margins(page), 'rgb(26, 43, 60)');
  assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  await close();
});

test('a same-origin demo line in the driven browser gets the channels once, not twice', async () => {
  // Here the line has the app's own origin, unlike the previous test, so the channels could reach
  // the frame by two routes.
  await onlyLine(`${preview.url}/lines/one.html`);
  const { page, close } = await openDriven();
  await frame(page).locator('h1', { hasText: 'Linha 1' }).waitFor();
  await frame(page).locator('#event-login').click();
  await waitFor(
    async () => (await analytics(page)).some((e) => e.name === 'login'),
    'the login event',
  );
  const names = (await analytics(page)).map((e) => e.name);
  // The content loads twice, behind the splash and at the reveal, and each load posts line_open
  // once. Channels installed twice would give four of them instead of two.
  assert.deepEqual(names, ['line_open', 'line_open', 'login'], 'one line_open per load');
  // The relay hears only its web view's frames: the app's own page cannot post on it.
  await page.evaluate(() =>
    window.postMessage(
      { linhaWebViewRelay: JSON.stringify({ channel: 'clickEvent', text: '{"event":"forged"}' }) },
      '*',
    ),
  );
  // Waiting for the log line proves that the message was handled. Without it, the absence of the
  // forged event below could just mean that it had not been processed yet.
  await waitFor(
    async () =>
      (await appLog(page)).some((l) => l.includes('from outside the web view was dropped')),
    'the dropped message',
  );
  assert.ok(!(await analytics(page)).some((e) => e.name === 'forged'));
  await close();
});

/** A third party's single-page app, from the npm registry, on a server of its own. */
function serveThirdParty() {
  const folder = fileURLToPath(new URL('../node_modules/reveal.js', import.meta.url));
  const requests = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url, headers: req.headers });
    const file = safeJoin(folder, new URL(req.url, 'http://x').pathname);
    let body;
    try {
      // A falsy path from safeJoin skips the read, and a missing file or a folder makes
      // readFileSync throw. Both end in the 404 below instead of stopping the server.
      body = file && readFileSync(file);
    } catch {
      body = null;
    }
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    // Whatever is neither HTML nor CSS goes out as JavaScript, images and fonts included. A test
    // that depends on those needs more types here.
    const type = file.endsWith('.html')
      ? 'text/html; charset=utf-8'
      : file.endsWith('.css')
        ? 'text/css'
        : 'text/javascript';
    res.writeHead(200, { 'content-type': type }).end(body);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun. The
  // promise therefore resolves inside that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, requests, port: server.address().port })),
  );
}

test('a real single-page app as the only line: after a client-side route change its frame still posts', async () => {
  const spa = await serveThirdParty();
  try {
    const line = `http://127.0.0.1:${spa.port}/demo.html`;
    await onlyLine(line);
    const { page, close } = await openDriven();
    // A function, so each call counts afresh: twice after the start, and still twice after the
    // route change.
    const documents = () => spa.requests.filter((r) => r.url.startsWith('/demo.html'));
    await waitFor(() => documents().length === 2, 'the app’s two content loads');
    for (const request of documents()) assert.deepEqual(firstLoadHeaders(request), FIRST_LOAD);
    let content;
    // The frame is fetched again on each try, and the last one is kept for the steps below. The
    // URL must be the line's and Reveal must report itself ready, or the hash change could come
    // before its router listens.
    await waitFor(async () => {
      content = await contentFrame(page);
      return content.url() === line && (await content.evaluate(() => window.Reveal?.isReady?.()));
    }, 'the app ready in the content frame');
    // The app's own router: a new hash takes it to another slide, with no document load.
    await content.evaluate(() => {
      location.hash = '#/2';
    });
    // Slide indexes start at 0, so "#/2" is the third slide and h becomes 2.
    await content.waitForFunction(() => window.Reveal.getIndices().h === 2);
    assert.equal(documents().length, 2, 'the route change loaded no document');
    // The channel takes a string, hence the JSON. Reading location.hash inside the frame ties the
    // event to the route: "#/2" must arrive in its parameters.
    await content.evaluate(() =>
      window.clickEvent.postMessage(
        JSON.stringify({ event: 'spa_route', eventParms: { route: location.hash } }),
      ),
    );
    await waitFor(
      async () => (await analytics(page)).some((e) => e.name === 'spa_route'),
      'the message from the routed app',
    );
    assert.deepEqual((await analytics(page)).find((e) => e.name === 'spa_route').params, {
      route: '#/2',
    });
    await screenshot(page, 'driven-third-party-app');
    await close();
  } finally {
    // Closing in finally matters when an assertion fails: a server still listening would keep the
    // test process alive.
    spa.server.close();
  }
});

/** Starts npm run preview's script and collects its output until `ready` matches. */
function startRun(args, env) {
  // The script path is relative, so the tests must run from the project's root folder. Port 0
  // avoids a clash with a preview that is already running.
  const child = spawn('node', ['preview/run.mjs', '--no-build', '--port', '0', ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Both streams run into one string, so callers need not know which one a message uses. output is
  // a function because the text keeps growing after startRun returns.
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  return { child, output: () => out };
}

test('--open without a display says so in one line and keeps serving; --open --headless drives one', async () => {
  // A copy, so that removing the two display variables does not change this process's own
  // environment. Both runs below go without a display.
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  for (const [args, expected] of [
    [['--open'], /^preview: --open found no display .*keeps serving/m],
    [['--open', '--headless'], /^preview: the app is open in a driven Chromium \(headless\)/m],
  ]) {
    const run = startRun(args, env);
    try {
      // The longer limit of 30 seconds leaves time for a separate process, and in the second case
      // its browser, to start.
      await waitFor(() => expected.test(run.output()), expected.source, 30000);
      // The port was left to the system, so the address has to be read from the output. The group
      // stops before the final slash, which lets paths be appended to it. If that line had not
      // been printed yet, exec would return null and this would throw.
      const url = /serving the app at (http:\/\/\S+?)\/ /.exec(run.output())[1];
      assert.equal((await fetch(`${url}/jumpaddress/52`)).status, 200, 'still serving');
      if (!args.includes('--headless')) {
        // Counts each output line that mentions the option, so a stack trace or a second warning
        // naming it would fail the test.
        const lines = run
          .output()
          .split('\n')
          .filter((l) => l.includes('--open'));
        assert.equal(lines.length, 1, run.output());
      } else {
        // The driven app speaks: its log lines reach the server.
        await waitFor(
          async () => (await (await fetch(`${url}/__preview/log`)).json()).length > 0,
          'the app’s log',
          30000,
        );
      }
    } finally {
      // Runs after success and failure alike, because the child keeps serving until it is stopped.
      run.child.kill('SIGTERM');
    }
  }
});
