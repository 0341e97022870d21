// The page library in a real browser: on a bare page of its own, and on the demo lines it serves.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { BRIDGE_FILES, bridgeDist, buildBridge } from '../bridge/build.mjs';
import { startServer } from '../preview/server.mjs';
import { launchBrowser, quietPeriod, waitFor } from './harness.mjs';

/**
 * No server stands behind this origin: openPage answers its requests from a route handler.
 */
const ORIGIN = 'http://pages.test';
let browser;
let built;

// Builds unconditionally, so the tests run on the current sources; the sizes it returns are kept
// for the size test.
before(async () => {
  built = buildBridge();
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * Runs in the page ahead of the library. There is no channel until `__openChannel` is called,
 * which plays the app injecting it, early from `head` or late from a test. Messages are kept as
 * the raw text they arrive in.
 */
const channelScript = `window.__sent = [];
window.__openChannel = () => {
  window.clickEvent = { postMessage: (text) => window.__sent.push(text) };
};`;

/**
 * A page of ours with the library: `head` runs before it (as an app's injection would), the
 * library as a classic script, or as an ES module bound to window.LinhaBridge.
 */
async function openPage({ head = '', module = false, clock = false } = {}) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Has to come before the page loads, so that the library's Date.now and setInterval are the
  // controlled ones.
  if (clock) await page.clock.install();
  const warnings = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  // Uncaught page errors join the warnings, so a test that expects an empty list fails on them
  // too.
  page.on('pageerror', (e) => warnings.push(`pageerror: ${e.message}`));
  // The module form exports names and sets no global, so its namespace is put on window and the
  // tests can call both forms alike.
  const library = module
    ? `<script type="module">import * as b from '/${BRIDGE_FILES.module}'; window.LinhaBridge = b;</script>`
    : `<script src="/${BRIDGE_FILES.script}"></script>`;
  await page.route(`${ORIGIN}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === '') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><script>${channelScript}${head}</script>${library}</head><body></body></html>`,
      });
    }
    // A browser refuses to run a module script that is not served with a JavaScript type.
    return route.fulfill({
      contentType: 'text/javascript',
      body: readFileSync(path.join(bridgeDist, name)),
    });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => window.LinhaBridge !== undefined);
  return { page, context, warnings, sent: () => page.evaluate(() => window.__sent) };
}

/**
 * Compared as text, so key order counts, and a message posted without parameters has no
 * `eventParms` key at all.
 */
const early = [
  JSON.stringify({ event: 'first', eventParms: { n: 1 } }),
  JSON.stringify({ event: 'ThemeColorChange', eventParms: { bgColor: '#1a2b3c' } }),
  JSON.stringify({ event: 'second' }),
];

for (const [what, options] of [
  ['a classic script, channel injected late', {}],
  ['an ES module, channel injected late', { module: true }],
  [
    'the web view object there from the start, channel injected late',
    { head: 'window.ReactNativeWebView = { postMessage() {} };' },
  ],
]) {
  test(`messages posted before the channel arrive in order once it appears (${what})`, async () => {
    const { page, context, warnings, sent } = await openPage(options);
    // All three are posted before any channel exists, so true here means queued, not delivered.
    const result = await page.evaluate(() => [
      window.LinhaBridge.postEvent('first', { n: 1 }),
      window.LinhaBridge.setThemeColor('#1a2b3c'),
      window.LinhaBridge.postEvent('second'),
    ]);
    assert.deepEqual(result, [true, true, true], 'queued, not refused');
    // Only the third case passes a `head`. Its web view object makes isInApp true, yet the
    // messages still wait, since that object is not the channel.
    assert.equal(
      await page.evaluate(() => window.LinhaBridge.isInApp()),
      options.head !== undefined,
    );
    // 200 ms covers several 25 ms polls and stays far below the 10 s after which waiting messages
    // are dropped.
    await quietPeriod(200);
    assert.deepEqual(await sent(), [], 'nothing goes anywhere without the channel');
    await page.evaluate(() => window.__openChannel());
    // The polling timer, not a new call, finds the channel, so delivery has to be waited for.
    await waitFor(async () => (await sent()).length === 3, 'the queued messages');
    assert.deepEqual(await sent(), early);
    assert.equal(await page.evaluate(() => window.LinhaBridge.isInApp()), true);
    // With the channel there, the post empties the queue before it returns, so the next line can
    // read `sent` without waiting.
    await page.evaluate(() => window.LinhaBridge.postEvent('third'));
    assert.deepEqual((await sent()).at(-1), '{"event":"third"}', 'sent at once once it is there');
    assert.deepEqual(warnings, []);
    await context.close();
  });
}

test('what the app would drop is warned about and not sent; a reserved name is warned and sent', async () => {
  // The channel is open before the library loads, so an accepted message goes out within the call
  // and can be counted right after it.
  const { page, context, warnings, sent } = await openPage({ head: 'window.__openChannel();' });
  // Each row holds the function, its arguments, the expected result and a piece of the expected
  // warning. The `true` rows show that a warning alone does not stop a message.
  const cases = [
    ['postEvent', [42], false, 'its name must be a text'],
    ['postEvent', ['login', ['a']], false, 'parameters that are not an object'],
    ['postEvent', ['login', 'text'], false, 'parameters that are not an object'],
    ['postEvent', ['login', 'cyclic'], false, 'its parameters are no JSON'],
    ['setThemeColor', ['red'], false, 'cannot read "red" as a colour'],
    ['setThemeColor', ['rgb(0,0,0)'], false, 'cannot read'],
    ['setThemeColor', ['##1a2b3c'], false, 'cannot read'],
    ['setThemeColor', [''], false, 'cannot read'],
    ['setThemeColor', [12], false, 'the colour must be a text'],
    ['postEvent', ['ThemeColorChange', { bgColor: 'red' }], false, 'cannot read "red"'],
    ['postEvent', ['ThemeColorChange'], false, 'the colour must be a text'],
    ['postEvent', ['first_open'], true, 'reserved by Firebase Analytics'],
    ['postEvent', ['firebase_thing', { a: 1 }], true, 'reserved by Firebase Analytics'],
    ['postEvent', ['getBaseInfo'], true, 'accepted and ignored'],
    ['setThemeColor', ['#fff'], true, 'alpha 0'],
  ];
  for (const [fn, args, expected, warning] of cases) {
    const before = (await sent()).length;
    const result = await page.evaluate(
      ([fn, args]) => {
        // The word 'cyclic' marks where to build the object inside the page. The row itself stays
        // plain data, which JSON.stringify can print in the label below.
        if (args[1] === 'cyclic') {
          const cyclic = {};
          cyclic.self = cyclic;
          args[1] = cyclic;
        }
        return window.LinhaBridge[fn](...args);
      },
      [fn, args],
    );
    const label = `${fn}(${JSON.stringify(args)})`;
    assert.equal(result, expected, label);
    // The expected result also gives the count: true adds exactly one message, false adds none.
    assert.equal((await sent()).length - before, expected ? 1 : 0, `${label} sent`);
    assert.ok(warnings.at(-1)?.includes(warning), `${label}: ${warnings.at(-1)}`);
  }
  // Sent by the last two rows. "#fff" goes out as written, although the library warned that its
  // alpha reads as 0.
  assert.deepEqual((await sent()).slice(-2), [
    '{"event":"getBaseInfo"}',
    '{"event":"ThemeColorChange","eventParms":{"bgColor":"#fff"}}',
  ]);
  // A colour the app reads, spaces and all, goes as it was given.
  await page.evaluate(() => window.LinhaBridge.setThemeColor('  #801a2b3c '));
  assert.equal(
    (await sent()).at(-1),
    '{"event":"ThemeColorChange","eventParms":{"bgColor":"  #801a2b3c "}}',
  );
  await context.close();
});

test('on a plain page it is inert: nothing sent, nothing thrown, the queue bounded in size and time', async () => {
  // The controlled clock lets the 10 s limit pass without a real wait.
  const { page, context, warnings, sent } = await openPage({ clock: true });
  const results = await page.evaluate(() => {
    const out = [window.LinhaBridge.isInApp()];
    // e0 to e99 fill the 100 places and e100 is refused. With isInApp's answer in front, `out` has
    // 102 entries, 100 of them true.
    for (let i = 0; i < 101; i += 1) out.push(window.LinhaBridge.postEvent(`e${i}`));
    return out;
  });
  assert.equal(results[0], false);
  assert.equal(results.filter((r) => r === true).length, 100);
  assert.equal(results.at(-1), false, 'the 101st waiting message is refused');
  assert.match(warnings.at(-1), /100 messages already wait/);
  await page.clock.runFor(9_000);
  // The one warning so far is the refusal of the 101st message.
  assert.equal(warnings.length, 1, 'nothing dropped before 10 s');
  // Brings the total to 10.5 s, past the limit for the whole queue.
  await page.clock.runFor(1_500);
  // Each poll drops the messages that have reached 10 s, and their time stamps may differ, so the
  // drop can be spread over several warnings. The counts are added up; warnings of another kind
  // give undefined and are filtered out.
  const dropped = warnings
    .map((w) => /no app channel after 10 s: dropped (\d+)/.exec(w)?.[1])
    .filter(Boolean)
    .reduce((sum, n) => sum + Number(n), 0);
  assert.equal(dropped, 100, warnings.join('\n'));
  // The polling stops once the queue is empty, so a channel that appears now finds nothing to
  // receive.
  await page.evaluate(() => window.__openChannel());
  await page.clock.runFor(1_000);
  assert.deepEqual(await sent(), [], 'dropped messages never go out');
  assert.ok(!warnings.some((w) => w.startsWith('pageerror')), warnings.join('\n'));
  await context.close();
});

test('the built files stay under 3 KB gzipped', () => {
  // The declarations file is held to the same 3072 bytes as the two scripts.
  for (const { file, gzipped } of built) {
    assert.ok(gzipped < 3 * 1024, `${path.basename(file)}: ${gzipped} bytes gzipped`);
  }
});

test('the preview serves the library at a fixed path and the demo lines post through it', async () => {
  // Port 0 lets the system pick a free port; `preview.url` carries the one chosen.
  const preview = await startServer({ port: 0 });
  try {
    for (const name of Object.values(BRIDGE_FILES)) {
      const response = await fetch(`${preview.url}/bridge/${name}`);
      assert.equal(response.status, 200, name);
      assert.equal(await response.text(), readFileSync(path.join(bridgeDist, name), 'utf8'));
    }
    const context = await browser.newContext();
    const page = await context.newPage();
    const logs = [];
    page.on('console', (m) => logs.push(m.text()));
    // Outside the app the preview's own channel stand-in logs what it is given.
    await page.goto(`${preview.url}/lines/one.html`);
    await waitFor(() => logs.some((l) => l.includes('"line_open"')), 'the early event');
    // The refused colour is clicked before the valid one. Once the valid colour is in the log, a
    // message for "red" would already be there too, which is what gives the last assertion its
    // meaning.
    await page.locator('#theme-bad-library').click();
    await page.locator('#theme-valid').click();
    await waitFor(() => logs.some((l) => l.includes('#1a2b3c')), 'the colour message');
    assert.ok(logs.some((l) => l.includes('cannot read "red" as a colour')));
    assert.ok(!logs.some((l) => l.includes('"bgColor":"red"')), 'the refused colour is not sent');
    await context.close();
  } finally {
    await preview.close();
  }
});
