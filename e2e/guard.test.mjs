// Who may drive the preview server: a foreign Host is turned away, a browser changes state only
// from the server's own origin (or with the console's token), bodies are capped, the request log
// is bounded; tools without browser headers pass.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { isOwnHost, MAX_BODY_BYTES, refusal, TOKEN_HEADER } from '../preview/guard.mjs';
import { KEEP_REQUESTS } from '../preview/requestLog.mjs';
import { launchBrowser, startPreview, waitFor } from './harness.mjs';

test('the Host must name loopback by a name the preview answers to, on its own port', () => {
  const cases = [
    ['127.0.0.1:8081', true],
    ['localhost:8081', true],
    ['LOCALHOST:8081', true],
    ['[::1]:8081', true],
    ['127.0.0.1:8082', false],
    ['127.0.0.1', false],
    ['attacker.example:8081', false],
    ['localhost.:8081', false],
    ['127.0.0.2:8081', false],
    ['user@127.0.0.1:8081', false],
    ['', false],
    [undefined, false],
  ];
  for (const [host, own] of cases) assert.equal(isOwnHost(host, 8081), own, String(host));
  assert.equal(isOwnHost('localhost', 80), true, 'no port means 80');
});

test('which requests may change state', () => {
  const own = 'http://127.0.0.1:8081';
  const at = (path) => new URL(path, own);
  // A valid Host for the rows that test something else. The extra headers are spread after it, so
  // a row with its own host replaces this one.
  const base = { host: '127.0.0.1:8081' };
  const cases = [
    // [method, path, extra headers, expected status or null]
    ['POST', '/__preview/operator/reset', {}, null],
    ['POST', '/__preview/operator/reset', { origin: own, 'sec-fetch-site': 'same-origin' }, null],
    ['POST', '/__preview/operator/reset', { origin: own }, null],
    ['POST', '/__preview/operator/reset', { 'sec-fetch-site': 'same-origin' }, null],
    ['POST', '/__preview/operator/reset', { origin: 'http://localhost:8081' }, 403],
    ['POST', '/__preview/operator/reset', { origin: 'http://localhost:9000' }, 403],
    ['POST', '/__preview/operator/reset', { origin: 'null' }, 403],
    ['POST', '/__preview/operator/reset', { 'sec-fetch-site': 'same-site' }, 403],
    ['POST', '/__preview/operator/reset', { 'sec-fetch-site': 'cross-site' }, 403],
    ['POST', '/__preview/operator/reset', { 'sec-fetch-site': 'none' }, 403],
    ['POST', '/__preview/operator/reset', { origin: 'null', [TOKEN_HEADER]: 'secret' }, null],
    ['POST', '/__preview/operator/reset', { origin: 'null', [TOKEN_HEADER]: 'guess' }, 403],
    ['POST', '/__preview/log', { origin: 'http://localhost:9000' }, 403],
    ['GET', '/__preview/check', { 'sec-fetch-site': 'cross-site' }, 403],
    ['GET', '/__preview/check', { 'sec-fetch-site': 'none' }, null],
    ['GET', '/__preview/check', { 'sec-fetch-site': 'same-origin' }, null],
    ['GET', '/__preview/requests?clear', { 'sec-fetch-site': 'cross-site' }, 403],
    ['GET', '/__preview/requests/clear', { 'sec-fetch-site': 'cross-site' }, 403],
    ['GET', '/__preview/requests', { 'sec-fetch-site': 'cross-site' }, null],
    ['GET', '/lines/one.html', { 'sec-fetch-site': 'cross-site' }, null],
    ['POST', '/__preview/operator/reset', { host: 'attacker.example:8081' }, 421],
    ['GET', '/jumpaddress/52', { host: 'attacker.example:8081' }, 421],
    ['POST', '/__preview/operator/document', { 'content-length': String(MAX_BODY_BYTES + 1) }, 413],
    ['POST', '/__preview/operator/document', { 'content-length': String(MAX_BODY_BYTES) }, null],
  ];
  for (const [method, path, extra, expected] of cases) {
    const verdict = refusal(
      { method, url: at(path), headers: { ...base, ...extra } },
      { port: 8081, token: 'secret' },
    );
    // An allowed request yields no verdict object, which becomes null here to match the table.
    assert.equal(verdict?.status ?? null, expected, `${method} ${path} ${JSON.stringify(extra)}`);
  }
});

/**
 * The tests below share this one preview and browser, so a test that changes the server's mode or
 * fills its request log puts it back before it ends.
 */
let preview;
let browser;
before(async () => {
  preview = await startPreview();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await preview?.close();
});

/** One raw request; `body` may be a function that writes it. */
function request({ path, method = 'GET', headers = {}, body }) {
  // This promise never rejects: a connection error resolves with its code as the status, so an
  // assertion reports ECONNRESET, say, instead of 413. Once an answer has come in full, a later
  // error on the same socket changes nothing, as the promise is already settled.
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port: preview.port, path, method, headers },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      },
    );
    req.on('error', (error) => resolve({ status: error.code }));
    if (typeof body === 'function') body(req);
    else req.end(body);
  });
}

/** Writes `total` bytes in 64 KiB chunks, as fast as the socket takes them. */
const pump = (total) => (req) => {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  const more = () => {
    while (sent < total && !req.destroyed) {
      // Counted before the write, because a write that returns false has still taken the chunk. It
      // merely asks the sender to wait for "drain", which keeps a 200 MiB body from piling up in
      // memory.
      sent += chunk.length;
      if (!req.write(chunk)) return req.once('drain', more);
    }
    // The server may cut the connection in the middle of the body, and a destroyed request must
    // not be ended.
    if (!req.destroyed) req.end();
  };
  more();
};

const state = async () => JSON.parse((await request({ path: '/__preview/operator' })).text);

test('an oversized body gets 413, with or without a length, and the server stays up', async () => {
  const big = 200 * 1024 * 1024;
  const declared = await request({
    path: '/__preview/operator/document',
    method: 'POST',
    headers: { 'content-length': String(big) },
    body: pump(big),
  });
  assert.equal(declared.status, 413);
  // Without a content-length Node sends the body in chunked encoding. The server cannot refuse it
  // from the headers and has to count the bytes as they arrive.
  const chunked = await request({
    path: '/__preview/operator/mode',
    method: 'POST',
    body: pump(8 * MAX_BODY_BYTES),
  });
  assert.equal(chunked.status, 413);
  const push = await request({ path: '/__preview/push/send', method: 'POST', body: pump(200_000) });
  assert.equal(push.status, 413, 'the push endpoint keeps its own, smaller cap');
  // The first oversized body was a document and the second went to the mode endpoint, so an
  // unchanged mode shows that neither took effect.
  assert.equal((await state()).mode, 'ok', 'nothing was stored');
  const document = '{"jump": []}';
  assert.equal(
    (await request({ path: '/__preview/operator/document', method: 'POST', body: document }))
      .status,
    200,
    'a body under the cap is read',
  );
  assert.equal((await state()).mode, 'custom');
  // Storing a document switches the mode to "custom", so the reset returns the server to "ok" for
  // the tests that follow.
  await request({ path: '/__preview/operator/reset', method: 'POST' });
});

test('a foreign Host gets 421 on every path, the preview’s own names pass', async () => {
  for (const path of ['/', '/jumpaddress/52', '/__preview/requests', '/__preview/operator/reset']) {
    // The reset endpoint is called with POST, so the 421 is also seen on a request that would
    // change state.
    const method = path.endsWith('reset') ? 'POST' : 'GET';
    const answer = await request({ path, method, headers: { host: 'attacker.example' } });
    assert.equal(answer.status, 421, path);
  }
  const named = await request({
    path: '/jumpaddress/52',
    headers: { host: `localhost:${preview.port}` },
  });
  assert.equal(named.status, 200);
});

test('the request log keeps the newest entries and answers only what is newer than a cursor', async () => {
  preview.clearRequests();
  // Fifty more than the log holds, sent ten at a time to save time. The last batch may overshoot
  // the total, which does no harm, as the log only has to overflow.
  const total = KEEP_REQUESTS + 50;
  for (let i = 0; i < total; i += 10) {
    await Promise.all(
      Array.from({ length: 10 }, (_, j) => request({ path: `/nothing-here?n=${i + j}` })),
    );
  }
  assert.equal(preview.requests.length, KEEP_REQUESTS);
  const all = await fetch(`${preview.url}/__preview/requests`);
  const listed = await all.json();
  assert.equal(listed.length, KEEP_REQUESTS);
  assert.equal(Number(all.headers.get('x-preview-first-id')), listed[0].id);
  // The cursor itself is excluded. If the list ended at id 550, the cursor would be 546 and the
  // answer 547 to 550. An exact match also shows that the listing requests made here do not appear
  // as new entries.
  const cursor = listed.at(-5).id;
  const newer = await (await fetch(`${preview.url}/__preview/requests?since=${cursor}`)).json();
  assert.deepEqual(
    newer.map((r) => r.id),
    listed.slice(-4).map((r) => r.id),
  );
  preview.clearRequests();
});

test('a page of another origin cannot drive any operator endpoint: 403 for each, nothing changes', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const statuses = new Map();
  // The page cannot read the status of a no-cors answer, but the browser driver can, so the
  // statuses are gathered here. The port filter leaves out the page's own origin. The key holds
  // method, path and query, since the same path is tried with both GET and POST.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.port === String(preview.port)) {
      statuses.set(
        `${response.request().method()} ${url.pathname}${url.search}`,
        response.status(),
      );
    }
  });
  await page.goto(`${preview.lineOrigin}/lines/two.html`);
  const before = await state();
  const target = preview.url;
  // Each body would have a visible effect or be a valid call if it got through. The last row shows
  // that the method counts: a POST to the request list is refused although a cross-site GET of it
  // is allowed.
  const posts = [
    ['/__preview/operator/mode?mode=hang', '{"mode": "hang"}'],
    ['/__preview/operator/document', '{"jump": ["http://attacker.example/"]}'],
    ['/__preview/operator/reset', ''],
    ['/__preview/operator/check', '{}'],
    ['/__preview/update', '{"fault": "not-a-zip"}'],
    ['/__preview/push/send', '{"title": "from elsewhere"}'],
    ['/__preview/push/token', '{"token": "stolen"}'],
    ['/__preview/log', '["forged line"]'],
    ['/__preview/log/clear', ''],
    ['/__preview/requests/clear', ''],
    ['/__preview/requests', ''],
  ];
  // The function runs inside the page and cannot see this test's variables, so they are passed as
  // an argument. Each fetch catches its own failure, which keeps one from ending the wait for the
  // others.
  await page.evaluate(
    ([target, posts]) =>
      Promise.all(
        posts.map(([path, body]) =>
          // A simple request (no preflight): the browser sends it and hides the answer.
          fetch(target + path, { method: 'POST', mode: 'no-cors', body }).catch(() => null),
        ),
      ),
    [target, posts],
  );
  // GETs that do more than read, from an image tag as an attacker's page would.
  await page.evaluate((target) => {
    // An image request needs no script permission and carries no Origin header, so Sec-Fetch-Site
    // is what gives these GETs away.
    for (const path of [
      '/__preview/check',
      '/__preview/requests?clear',
      '/__preview/requests/clear',
    ]) {
      const img = new Image();
      img.src = target + path;
      document.body.appendChild(img);
    }
  }, target);
  const expected = [
    ...posts.map(([path]) => `POST ${path}`),
    'GET /__preview/check',
    'GET /__preview/requests?clear',
    'GET /__preview/requests/clear',
  ];
  // Nothing above waits for the images, so the test polls until each of the 14 keys, 11 POSTs and
  // 3 GETs, has a status.
  await waitFor(() => expected.every((key) => statuses.has(key)), 'an answer to each request');
  for (const key of expected) assert.equal(statuses.get(key), 403, key);
  // A 403 alone would not show that the work was skipped. The state is compared as a whole, then
  // the log and the push data, which are kept apart from it.
  assert.deepEqual(await state(), before, 'the operator state is as it was');
  const log = await (await fetch(`${preview.url}/__preview/log`)).json();
  assert.ok(!log.some((entry) => entry.text === 'forged line'), 'no forged log line');
  const push = await (await fetch(`${preview.url}/__preview/push`)).json();
  assert.equal(push.sent, 0);
  assert.notEqual(push.token, 'stolen');
  assert.equal((await fetch(`${preview.url}/jumpaddress/52`)).status, 200, 'still serving');
  await context.close();
});

test('the console itself still drives the server, and its oversized body gets 413', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${preview.url}/__preview/console`);
  // The code runs in the console's page with relative paths, so the browser marks these calls as
  // same-origin. The size is handed in because the page cannot see the constant.
  const answers = await page.evaluate(async (size) => {
    const post = (path, body) =>
      fetch(path, { method: 'POST', body }).then((response) => response.status);
    // The awaits run in order. The mode is changed first and the reset comes last, so "ok" proves
    // that the reset worked and leaves the server as it was found. The body is one ASCII
    // character, and so one byte, over the cap.
    return [
      await post('/__preview/operator/mode?mode=status-404', ''),
      await post('/__preview/operator/document', 'x'.repeat(size + 1)),
      await window.previewConsole.control('/__preview/operator/reset').then((state) => state.mode),
    ];
  }, MAX_BODY_BYTES);
  assert.deepEqual(answers, [200, 413, 'ok']);
  await context.close();
});
