// npm run bench:start: start-up of the app's preview against the web exports of its floor (our
// library imports and React Native components, none of our code: bench/floorApp.mjs) and of a bare
// Expo app, all served by the preview server, in Chromium at phone size. All three show the same
// fixed line, served from another site (the preview's second origin), so Chromium runs it in a
// renderer process of its own: the app in the preview's driven mode, where a page of another
// origin keeps its channels, the floor and the bare app in a plain frame once they have drawn.
// Five rotating cold runs each (a fresh browser context every time), plus the app's second start,
// when a splash image is stored. Prints medians and ratios, the JavaScript time of the app's own
// renderer apart from the line's, and the commits of the first 5 s; exits 1 when a budget is
// missed.
//   --runs N  runs per side (default 5)   --json FILE  also write the figures as JSON
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, driveContext } from '../preview/browser.mjs';
import { startServer } from '../preview/server.mjs';
import { ensureChromium } from '../scripts/bootstrap.mjs';
import { projectEnv } from '../scripts/projectEnv.mjs';
import { commandArgs, usageError } from '../scripts/commandArgs.mjs';
import { exportApp, prepareBareApp, root, workDir } from './bareApp.mjs';
import { prepareFloorApp } from './floorApp.mjs';
import { distMapFor, selfTimeByOwner } from './profile.mjs';
import { processScriptTime } from './trace.mjs';
import { countTraffic, startBigLine } from './traffic.mjs';
import { budgetRecords, budgetTable, ratio, table } from './table.mjs';

const USAGE = `Usage: npm run bench:start -- [--runs N] [--profile] [--json FILE]
  --runs N     cold starts per side (default 5)
  --profile    then as many starts of the app and the floor under a CPU profile, and their
               JavaScript self time by source file (ours) and package (the libraries')
  --json FILE  also write the figures as JSON to FILE
  -h, --help   this text`;
const args = commandArgs('bench:start', USAGE, {
  runs: { type: 'string', default: '5' },
  profile: { type: 'boolean' },
  json: { type: 'string' },
}).values;
const RUNS = Number(args.runs);
if (!Number.isInteger(RUNS) || RUNS < 1)
  usageError('bench:start', '--runs wants a whole number from 1', USAGE);
const jsonOut = args.json ?? null;
const WINDOW_MS = 5000;
const PHONE = { width: 390, height: 844 };
/** The app's path to the configuration request against the bare app's path from its JavaScript's
 * start to its first commit; the JavaScript time of the app's own renderer against the floor's. */
const BUDGET = { configPath: 1.2, jsTime: 2 };
/** The app's start-up marks, in order, and what each one closes. */
const STEPS = [
  ['modules', 'modules evaluated'],
  ['store', 'store opened'],
  ['firebase', 'Firebase initialised'],
  ['push', 'push service initialised'],
  ['draw', 'home screen drawn'],
];
/** The splash artwork: the packaged image or the demo operator's stored one. */
const SPLASH_URL = 'launch_bg|/images/splash';
/** The one line every side shows: the first demo line, as the operator's own host serves it. */
const LINE_PATH = '/lines/one.html';

// Collects, in the top page only, the splash's paint and long tasks from the very start of the
// page, the moment the bundle starts (Metro's prelude sets __BUNDLE_START_TIME__ first), the
// first commit under the root element (React's first DOM insertion there) and every commit React
// reports to a developer-tools hook, with whether it changed the document. Chrome leaves
// full-screen images out of largest-contentful-paint, so the splash is found by element timing:
// every image element, and every element given a background image, is marked before it paints.
// With `lineUrl` the page also gets the line in a plain frame over everything once it commits.
const OBSERVE = ({ splashSource, lineUrl }) => {
  if (window.top !== window) return;
  const splashUrl = new RegExp(splashSource);
  const bench = {
    splash: [],
    longTasks: [],
    jsStart: null,
    firstCommit: null,
    commits: [],
    // When the page's screen and the floating tab first are in the document (the app only).
    page: null,
    tab: null,
  };
  window.__BENCH__ = bench;
  let bundleStart;
  Object.defineProperty(window, '__BUNDLE_START_TIME__', {
    configurable: true,
    get: () => bundleStart,
    set: (value) => {
      bench.jsStart ??= performance.now();
      bundleStart = value;
    },
  });
  // Every change to the document since the last commit; read at each commit.
  const changes = new MutationObserver(() => undefined);
  changes.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot() {
      const records = changes.takeRecords();
      // Where the commit changed the document: under the nearest test id, what changed.
      const named = (node) => {
        for (let at = node; at; at = at.parentNode) {
          if (at.nodeType === 1 && at.hasAttribute('data-testid'))
            return at.getAttribute('data-testid');
        }
        return node.nodeName.toLowerCase();
      };
      const where = new Set();
      for (const record of records) {
        const what =
          record.type === 'attributes'
            ? record.attributeName
            : record.type === 'characterData'
              ? 'text'
              : [
                  ...[...record.addedNodes].map((node) => `+${node.nodeName.toLowerCase()}`),
                  ...[...record.removedNodes].map((node) => `-${node.nodeName.toLowerCase()}`),
                ].join(' ');
        where.add(`${named(record.target)} ${what}`);
      }
      bench.commits.push({ at: performance.now(), changes: records.length, where: [...where] });
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({
        type,
        buffered: true,
      });
    } catch {
      // An entry type this browser lacks stays empty.
    }
  };
  observe('element', (entry) => {
    if (entry.identifier === 'splash' || splashUrl.test(entry.url))
      bench.splash.push(entry.renderTime || entry.loadTime);
  });
  observe('longtask', (entry) =>
    bench.longTasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  const showLine = () => {
    const frame = document.createElement('iframe');
    frame.src = lineUrl;
    frame.title = 'line';
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:1';
    document.body.appendChild(frame);
  };
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    const marked = [node, ...node.querySelectorAll('*')];
    for (const el of marked) {
      if (el.hasAttribute('elementtiming')) continue;
      if (el.tagName === 'IMG' || /url\(/.test(el.style?.backgroundImage ?? '')) {
        el.setAttribute('elementtiming', 'bench');
      }
    }
  };
  new MutationObserver((records) => {
    if (bench.page === null && document.querySelector('[data-testid="base-ad-view"]'))
      bench.page = performance.now();
    if (bench.tab === null && document.querySelector('[data-testid="float-container"]'))
      bench.tab = performance.now();
    for (const record of records) {
      if (record.type === 'attributes') mark(record.target);
      else {
        record.addedNodes.forEach(mark);
        if (record.target.id === 'root' && record.addedNodes.length && bench.firstCommit === null) {
          bench.firstCommit = performance.now();
          if (lineUrl) showLine();
        }
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'src'],
  });
};

const since = (end, start) => (end == null || start == null ? null : end - start);

async function measure(browser, side, { secondStart = false, profile = false } = {}) {
  const { url, lineUrl, plainFrame } = side;
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    // Not isMobile: its early 980-wide layout viewport would make the preview draw its stage.
    hasTouch: true,
    // The first start waits for the answer to the notification prompt: answered at once here.
    permissions: ['notifications'],
  });
  // Every side pays the driver's interception; only the app's page answers it.
  await driveContext(context, { appUrl: url, log: (line) => console.log(`bench: ${line}`) });
  const lineRequests = [];
  context.on('request', (request) => {
    if (request.url().startsWith(lineUrl)) lineRequests.push(Date.now());
  });
  try {
    if (secondStart) {
      // The first start stores the document's splash image; the measured start is the next one.
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForFunction(
        () => Object.values(localStorage).some((value) => value.includes('/images/splash')),
        null,
        { timeout: 15000 },
      );
      await first.close();
      lineRequests.length = 0;
    }
    const page = await context.newPage();
    await page.addInitScript(OBSERVE, {
      splashSource: SPLASH_URL,
      lineUrl: plainFrame ? lineUrl : null,
    });
    const cdp = await context.newCDPSession(page);
    if (profile) {
      // A profile alone: its sampling would weigh on every other figure.
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction((ms) => performance.now() >= ms, WINDOW_MS, {
        polling: 100,
        timeout: WINDOW_MS * 4,
      });
      return (await cdp.send('Profiler.stop')).profile;
    }
    await cdp.send('Performance.enable');
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((ms) => performance.now() >= ms, WINDOW_MS, {
      polling: 100,
      timeout: WINDOW_MS * 4,
    });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const scriptDuration = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
    const trace = await browser.stopTracing();
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const seen = await page.evaluate((windowMs) => {
      const paint = (name) =>
        performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime ??
        null;
      const resource = (part, end = false) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(part))
          .map((entry) => (end ? entry.responseEnd : entry.startTime))
          .sort((a, b) => a - b)[0] ?? null;
      const tasks = window.__BENCH__.longTasks.filter((task) => task.start < windowMs);
      const commits = window.__BENCH__.commits.filter((commit) => commit.at < windowMs);
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        timeOrigin: performance.timeOrigin,
        splash: window.__BENCH__.splash,
        jsStart: window.__BENCH__.jsStart,
        marks: Object.fromEntries(
          performance
            .getEntriesByType('mark')
            .filter((entry) => entry.name.startsWith('startup:'))
            .reverse()
            .map((entry) => [entry.name.slice('startup:'.length), entry.startTime]),
        ),
        firstCommit: window.__BENCH__.firstCommit,
        configRequest: resource('/jumpaddress/'),
        chunkRequest: resource('afterFirstScreenChunk'),
        chunkLoaded: resource('afterFirstScreenChunk', true),
        tabAfterPage:
          window.__BENCH__.tab === null || window.__BENCH__.page === null
            ? null
            : window.__BENCH__.tab - window.__BENCH__.page,
        longTasks: tasks.length,
        longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
        commits: commits.length,
        emptyCommits: commits.filter((commit) => commit.changes === 0).length,
        commitList: commits,
      };
    }, WINDOW_MS);
    const js = processScriptTime(JSON.parse(trace.toString('utf8')), {
      appOrigin: new URL(url).origin,
      lineOrigin: new URL(lineUrl).origin,
      windowMs: WINDOW_MS,
    });
    const firstLine = lineRequests.find((time) => time >= seen.timeOrigin);
    return {
      firstPaint: seen.firstPaint,
      splashPaint: seen.splash.length ? Math.min(...seen.splash) : null,
      firstContentfulPaint: seen.firstContentfulPaint,
      jsStart: seen.jsStart,
      firstCommit: seen.firstCommit,
      configRequest: seen.configRequest,
      chunkRequest: seen.chunkRequest,
      chunkLoaded: seen.chunkLoaded,
      tabAfterPage: seen.tabAfterPage,
      jsToFirstCommit: since(seen.firstCommit, seen.jsStart),
      // The app's own marks of each start-up step, from the JavaScript's start.
      steps: Object.fromEntries(
        [...STEPS.map(([name]) => [name, seen.marks[name]]), ['request', seen.configRequest]].map(
          ([name, at]) => [name, since(at, seen.jsStart)],
        ),
      ),
      jsToConfigRequest: since(seen.configRequest, seen.jsStart),
      lineRequest: firstLine === undefined ? null : firstLine - seen.timeOrigin,
      lineRequests: lineRequests.filter((time) => time >= seen.timeOrigin).length,
      // The page's own renderer only: the line's frame runs in another process.
      jsMs: scriptDuration * 1000,
      traceJsMs: js.app,
      lineJsMs: js.line,
      longTasks: seen.longTasks,
      longTaskMs: seen.longTaskMs,
      commits: seen.commits,
      emptyCommits: seen.emptyCommits,
      commitList: seen.commitList.map((commit) => ({
        ...commit,
        at: since(commit.at, seen.jsStart),
      })),
      heapBytes: usedSize,
    };
  } finally {
    await context.close();
  }
}

/** One start of the app on the big line: what the network carried in the first 5 s. */
async function traffic(browser, url, bigLine) {
  const context = await browser.newContext({ viewport: PHONE, permissions: ['notifications'] });
  await driveContext(context, { appUrl: url, log: (line) => console.log(`bench: ${line}`) });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const counted = countTraffic(context);
    bigLine.sent();
    counted.start(WINDOW_MS);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((ms) => performance.now() >= ms, WINDOW_MS, {
      polling: 100,
      timeout: WINDOW_MS * 4,
    });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const all = await counted.result();
    const line = bigLine.sent();
    return {
      ...all,
      lineRequests: line.requests,
      lineBytes: line.bytes,
      // What the page made anew at the reveal costs the app's own renderer.
      jsMs: (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN) * 1000,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const list = values.filter((v) => v != null && Number.isFinite(v)).sort((a, b) => a - b);
  if (!list.length) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
};

// All three exported in this run the same way, with their source maps, and served by the preview.
const sides = ['app', 'floor', 'bare'];
const exported = {
  app: path.join(workDir, 'app', 'web-start'),
  floor: path.join(workDir, 'floor', 'web-start'),
  bare: path.join(workDir, 'bare', 'web-start'),
};
exportApp(root, 'web', exported.app);
exportApp(prepareFloorApp().dir, 'web', exported.floor);
exportApp(prepareBareApp(), 'web', exported.bare);
const env = projectEnv(root).env;
const servers = {
  app: await startServer({ port: 0, distDir: exported.app }),
  floor: await startServer({ port: 0, distDir: exported.floor }),
  bare: await startServer({ port: 0, distDir: exported.bare }),
  // The app on the big line, with the page kept at the reveal and without.
  keepOff: await startServer({
    port: 0,
    distDir: exported.app,
    env: { ...env, KEEP_PAGE_AT_REVEAL: 'off' },
  }),
  keepOn: await startServer({
    port: 0,
    distDir: exported.app,
    env: { ...env, KEEP_PAGE_AT_REVEAL: 'on' },
  }),
};
const bigLine = await startBigLine();
const lineUrl = `${servers.app.lineOrigin}${LINE_PATH}`;
/** The demo operator's document with one line: the same page on every start. */
async function serveOneLine(server, line) {
  const response = await fetch(`${server.url}/__preview/operator/document`, {
    method: 'POST',
    body: JSON.stringify({
      jump: [line],
      version: 1,
      remark: { appBuildVersion: '1' },
      a_img: `${server.url}/images/splash.svg`,
    }),
  });
  if (!response.ok) throw new Error(`the demo operator took no document (${response.status})`);
}
await serveOneLine(servers.app, lineUrl);
await serveOneLine(servers.keepOff, bigLine.url);
await serveOneLine(servers.keepOn, bigLine.url);
const targets = {
  app: { url: servers.app.url, lineUrl, plainFrame: false },
  floor: { url: servers.floor.url, lineUrl, plainFrame: true },
  bare: { url: servers.bare.url, lineUrl, plainFrame: true },
};
const isRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  // With site isolation, unlike the preview's driven browser: the line runs in a renderer of its
  // own, as a phone's web view runs apart from the app's JavaScript. The driver still gives the
  // line its channels and the app's first load its headers; it would miss the line's own
  // navigations and windows, and a start makes none.
  args: CHROMIUM_ARGS,
  chromiumSandbox: !isRoot,
});

const runs = { app: [], floor: [], bare: [], second: [], keepOff: [], keepOn: [] };
const profiles = { app: new Map(), floor: new Map() };
try {
  // One unmeasured start each, so the first measured run does not pay for cold disk caches.
  for (const side of sides) await measure(browser, targets[side]);
  for (let i = 0; i < RUNS; i += 1) {
    // Each side goes first, second and last in turn.
    const order = sides.map((_, k) => sides[(i + k) % sides.length]);
    for (const side of order) runs[side].push(await measure(browser, targets[side]));
    runs.second.push(await measure(browser, targets.app, { secondStart: true }));
    for (const side of ['keepOff', 'keepOn'])
      runs[side].push(await traffic(browser, servers[side].url, bigLine));
    process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
  }
  if (args.profile) {
    for (let i = 0; i < RUNS; i += 1) {
      for (const side of ['app', 'floor']) {
        const profile = await measure(browser, targets[side], { profile: true });
        for (const [owner, time] of selfTimeByOwner(profile, distMapFor(exported[side]))) {
          profiles[side].set(owner, (profiles[side].get(owner) ?? 0) + time / RUNS);
        }
      }
      process.stdout.write(`profiled run ${i + 1}/${RUNS} done\n`);
    }
  }
} finally {
  await browser.close();
  for (const server of Object.values(servers)) await server.close();
  await bigLine.close();
}

const med = (side, key) => median(runs[side].map((run) => run[key]));
const ms = (v) => (v == null ? '–' : `${Math.round(v)} ms`);
const ms1 = (v) => (v == null ? '–' : `${v.toFixed(1)} ms`);
const mb = (v) => (v == null ? '–' : `${(v / 1e6).toFixed(2)} MB`);
const count = (v) => (v == null ? '–' : String(v));
function figures(key, format, { floor = key, bare = key } = {}) {
  const [a, f, b] = [med('app', key), med('floor', floor), med('bare', bare)];
  return [format(a), format(f), format(b), ratio(a, f), ratio(a, b), format(med('second', key))];
}
// The floor and the bare app have no splash and no configuration request: their first
// contentful paint and their first commit stand beside the app's.
const rows = [
  [
    `median of ${RUNS}`,
    'app',
    'floor',
    'bare app',
    'app / floor',
    'app / bare',
    'app, splash stored',
  ],
  ['first paint', ...figures('firstPaint', ms)],
  [
    'first paint of the splash (others: first frame)',
    ...figures('splashPaint', ms, { floor: 'firstContentfulPaint', bare: 'firstContentfulPaint' }),
  ],
  ['first contentful paint', ...figures('firstContentfulPaint', ms)],
  ['JavaScript starts', ...figures('jsStart', ms)],
  ['first commit under the root', ...figures('firstCommit', ms)],
  ['configuration request starts', ...figures('configRequest', ms)],
  [
    'the later chunk (the bar, the sheet, the update download) requested',
    ...figures('chunkRequest', ms),
  ],
  ['  and loaded', ...figures('chunkLoaded', ms)],
  ['the floating tab drawn after the page (0: in the same commit)', ...figures('tabAfterPage', ms)],
  [
    'JavaScript start to configuration request (others: to first commit)',
    ...figures('jsToConfigRequest', ms, { floor: 'jsToFirstCommit', bare: 'jsToFirstCommit' }),
  ],
  ['line request starts (others: in a frame at first commit)', ...figures('lineRequest', ms)],
  ['requests of the line, first 5 s', ...figures('lineRequests', count)],
  ["JavaScript time, first 5 s: the page's own renderer", ...figures('jsMs', ms1)],
  ['  the same renderer, from the trace', ...figures('traceJsMs', ms1)],
  ["JavaScript time, first 5 s: the line's renderer, from the trace", ...figures('lineJsMs', ms1)],
  ['React commits, first 5 s', ...figures('commits', count)],
  ['  of them changing nothing in the document', ...figures('emptyCommits', count)],
  ['long tasks, first 5 s', ...figures('longTasks', count)],
  ['long tasks total, first 5 s', ...figures('longTaskMs', ms)],
  ['heap after a forced collection', ...figures('heapBytes', mb)],
];
console.log(`\nStart-up in Chromium at ${PHONE.width}×${PHONE.height}\n\n${table(rows)}`);
console.log(
  `\nThe line: ${LINE_PATH} on another site (${new URL(lineUrl).host}), its own renderer ` +
    `process; the app shows it in the driven mode (its channels and the first load's headers ` +
    `work; the line's own navigations and windows, which a start makes none of, would pass the ` +
    `driver unseen in a renderer of their own), ` +
    `the floor and the bare app in a plain frame after their first commit. The page's own ` +
    `JavaScript time is its renderer's ScriptDuration (DevTools' Performance domain); the trace's ` +
    `figures are the time in script events on each renderer's main thread, less the style, ` +
    `layout and paint they force.`,
);

// Each step of the app's path: its median end, and the median of its own length. The floor marks
// the end of its module evaluation too; its last step is its first commit.
const stepRows = [
  [`median of ${RUNS}, from the JavaScript start`, 'app: ends at', 'step takes', 'floor: ends at'],
];
let previous = null;
for (const [name, label] of [...STEPS, ['request', 'configuration request starts']]) {
  const ends = median(runs.app.map((run) => run.steps[name]));
  const takes = median(
    runs.app.map((run) =>
      previous ? since(run.steps[name], run.steps[previous]) : run.steps[name],
    ),
  );
  const floor =
    name === 'request'
      ? `${ms(med('floor', 'jsToFirstCommit'))} (first commit)`
      : ms(median(runs.floor.map((run) => run.steps[name])));
  stepRows.push([label, ms(ends), ms(takes), floor]);
  previous = name;
}
console.log(`\nThe app's start-up steps\n\n${table(stepRows)}`);

// Every commit of one start of the app, the first run with the median count, so each can be
// told apart: one that changes nothing in the document draws nothing new.
const commitRun = runs.app.find((run) => run.commits === med('app', 'commits')) ?? runs.app[0];
const commitRows = [
  ['from the JavaScript start', 'document changes', 'what changed (under the nearest test id)'],
];
for (const commit of commitRun?.commitList ?? []) {
  commitRows.push([ms(commit.at), String(commit.changes), commit.where.join(', ') || '–']);
}
console.log(`\nThe app's React commits in the first 5 s of one start\n\n${table(commitRows)}`);

const kb = (v) => (v == null ? '–' : `${(v / 1024).toFixed(0)} KB`);
const trafficRows = [[`median of ${RUNS}, first 5 s`, 'KEEP_PAGE_AT_REVEAL=off', 'on', 'on / off']];
for (const [label, key, format] of [
  ['requests of the line', 'lineRequests', count],
  ['bytes of the line', 'lineBytes', kb],
  ['requests, all', 'requests', count],
  ['bytes, all (headers and bodies)', 'bytes', kb],
  ["JavaScript time of the app's own renderer", 'jsMs', ms1],
]) {
  const [off, on] = [med('keepOff', key), med('keepOn', key)];
  trafficRows.push([label, format(off), format(on), ratio(on, off)]);
}
console.log(
  `\nThe network on a line of ${(bigLine.size / 1024).toFixed(0)} KB from another site, the app ` +
    `driven as above\n\n${table(trafficRows)}`,
);

if (args.profile) {
  // What stands in the way: the app's own renderer's self time, by where the code comes from.
  const owners = [...new Set([...profiles.app.keys(), ...profiles.floor.keys()])];
  const of = (side, owner) => profiles[side].get(owner) ?? 0;
  owners.sort((a, b) => of('app', b) - of('floor', b) - (of('app', a) - of('floor', a)));
  const profileRows = [['source file (ours) or package', 'app', 'floor', 'app - floor']];
  for (const owner of owners.slice(0, 30)) {
    profileRows.push([
      owner,
      ms1(of('app', owner)),
      ms1(of('floor', owner)),
      ms1(of('app', owner) - of('floor', owner)),
    ]);
  }
  // The browser's own work outside script is no JavaScript.
  const sum = (side) =>
    [...profiles[side]].reduce(
      (total, [owner, time]) => total + (owner === '(program)' ? 0 : time),
      0,
    );
  profileRows.push([
    'all JavaScript, (program) left out',
    ms1(sum('app')),
    ms1(sum('floor')),
    ms1(sum('app') - sum('floor')),
  ]);
  console.log(
    `\nJavaScript self time in the page's own renderer, first 5 s, mean of ${RUNS} profiled starts ` +
      `(sampled every 0.1 ms), where the app differs most from the floor\n\n${table(profileRows)}`,
  );
}

const jsRatio = med('app', 'jsMs') / med('floor', 'jsMs');
const pathRatio = med('app', 'jsToConfigRequest') / med('bare', 'jsToFirstCommit');
const splashFirst = ['app', 'second'].every((side) =>
  runs[side].every((run) => run.splashPaint != null && run.splashPaint <= run.firstPaint + 1),
);
const checks = [
  [
    "JavaScript start to configuration request, against the bare app's start to first commit",
    `<= ${BUDGET.configPath.toFixed(2)}x`,
    pathRatio.toFixed(2),
    pathRatio <= BUDGET.configPath,
  ],
  [
    "JavaScript time of the app's own renderer in the first 5 s, against the floor's",
    `<= ${BUDGET.jsTime.toFixed(2)}x`,
    jsRatio.toFixed(2),
    jsRatio <= BUDGET.jsTime,
  ],
  [
    'the splash is in the first paint, in every run',
    'yes',
    splashFirst ? 'yes' : 'no',
    splashFirst,
  ],
];
console.log(`\nBudgets\n\n${budgetTable(checks)}`);
if (jsonOut) {
  const plainProfiles = Object.fromEntries(
    Object.entries(profiles).map(([side, map]) => [side, Object.fromEntries(map)]),
  );
  writeFileSync(
    jsonOut,
    JSON.stringify({ runs, profiles: plainProfiles, budgets: budgetRecords(checks) }, null, 2),
  );
}
if (checks.some(([, , , ok]) => !ok)) process.exitCode = 1;
