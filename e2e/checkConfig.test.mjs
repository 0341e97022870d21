// npm run check-config against a preview server of ours: the demo document, each failure mode of
// the demo operator, documents that raise every warning, and usage errors.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { startServer } from '../preview/server.mjs';
import { buildDemoPackage } from '../scripts/demo-package.mjs';
import { DEADLINE_MS, launchBrowser, openApp, waitFor } from './harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let preview;
let scratch;

before(async () => {
  preview = await startServer({ port: 0 });
  scratch = mkdtempSync(path.join(tmpdir(), 'check-config-test-'));
});
after(async () => {
  await preview?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Runs the command as an operator would on this preview's documents; resolves with its exit status
 * and output. The preview's packages are plain http on this machine, so the package address is
 * judged by the preview's rule; `phoneCheckConfig` judges it as a phone does.
 */
function checkConfig(...args) {
  return checkConfigWith({}, ...args);
}

/** The same, with build settings laid over the environment. */
function checkConfigWith(settings, ...args) {
  return spawnChecker(settings, [...args, '--preview']);
}

function phoneCheckConfig(...args) {
  return spawnChecker({}, args);
}

function spawnChecker(settings, args) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(root, 'scripts', 'check-config.mjs'), ...args],
      { cwd: root, timeout: DEADLINE_MS, env: { ...process.env, ...settings } },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr, json: () => JSON.parse(stdout) });
      },
    );
  });
}

const endpoint = (mode) => `${preview.url}/jumpaddress/52${mode ? `?mode=${mode}` : ''}`;
const codes = (report) => report.warnings.map((w) => w.code);

test('the demo endpoint: content shown, every line answers, the splash is shown', async () => {
  const run = await checkConfig(endpoint(), '--json', '--version-code', '7');
  assert.equal(run.code, 0, run.stderr);
  const report = run.json();
  assert.equal(report.showsContent, true);
  assert.equal(report.versionCode, '7');
  assert.equal(report.fetch.status, 200);
  assert.deepEqual(report.document.stored.jumpKey.length, 4);
  assert.deepEqual(
    report.lines.map((l) => [l.tagged, l.answer.status]),
    [
      [true, 200],
      [false, 200],
      [true, 200],
      [false, 200],
    ],
  );
  assert.equal(
    report.lines[2].opens,
    `${preview.url}/lines/three.html?appid=demo3&appsflyerid=${report.sampleId}#/welcome`,
  );
  assert.deepEqual([report.splash.format, report.splash.shown], ['svg', true]);
  assert.ok(!codes(report).includes('line-unreachable'));
  // Build 7 is newer than the demo's: no update, and the older package is no fault of the document.
  assert.equal(report.update.decision, 'none');
  assert.equal(report.update.download.package.code, 'version-not-newer');
  assert.ok(!codes(report).includes('download-not-package'));
  // Its four http lines: one warning that names them all, not four of the same.
  assert.deepEqual(codes(report), ['line-not-https', 'download-not-https']);
  assert.match(
    report.warnings[0].text,
    /^Lines 1 \(\S+one\.html\S*\), 2 \(\S+\), 3 \(\S+\) and 4 \(\S+form\.html\) are http, not https/,
  );

  const text = await checkConfig(endpoint());
  assert.equal(text.code, 0);
  assert.match(text.stdout, /^The app would show content: one of 4 line\(s\)/m);
});

test('each failure mode of the demo operator gets its verdict and exit status', async () => {
  const cases = [
    ['status-404', 1, /HTTP status 404/, []],
    ['empty-body', 1, /SyntaxError/, []],
    ['invalid-json', 1, /SyntaxError/, []],
    ['empty-jump', 1, /lists no lines/, ['empty-jump']],
    ['no-a-img', 1, /no "a_img"/, ['lines-without-a-img']],
    ['redirect-5', 0, /would show content/, []],
    ['redirect-6', 1, /More than 5 redirects/, []],
  ];
  const runs = await Promise.all(
    cases.map(([mode]) => checkConfig(endpoint(mode), '--json', '--offline')),
  );
  cases.forEach(([mode, code, verdict, warnings], i) => {
    const report = runs[i].json();
    assert.equal(runs[i].code, code, mode);
    assert.equal(report.exitCode, code, mode);
    assert.match(report.verdict, verdict, mode);
    for (const warning of warnings) assert.ok(codes(report).includes(warning), mode);
  });
  const [, , , , noImg, fiveHops, sixHops] = runs.map((run) => run.json());
  assert.deepEqual(noImg.document.stored, { jumpKey: noImg.lines.map((l) => l.url) });
  assert.equal(fiveHops.fetch.redirects, 5);
  assert.equal(sixHops.fetch.redirects, 5, 'the sixth redirect is not followed');
});

test('the update decision for the installed build, with the request the updater would get', async () => {
  const forcedRun = await checkConfig(endpoint(), '--json', '--version-code', '0');
  // The demo package passes: users are made to update, and can.
  assert.equal(forcedRun.code, 0, forcedRun.stdout);
  const forced = forcedRun.json();
  assert.match(forced.verdict, /first made to update to version 1\b/);
  assert.equal(forced.update.decision, 'forced');
  assert.deepEqual(forced.update.request, {
    hasNewVersion: true,
    forced: true,
    versionCode: 0,
    versionName: '1',
    updateNotes: '',
    packageUrl: `${preview.url}/downloads/app-release.apk`,
    requiredVersionCode: 1,
  });
  assert.deepEqual(
    [forced.update.download.package.packageName, forced.update.download.package.versionCode],
    ['com.example.linhashell', 2],
    "the demo package passes the app's package check",
  );

  // A phone downloads no plain http, not even from the address that works in the preview.
  const phone = await phoneCheckConfig(endpoint(), '--json', '--version-code', '0', '--offline');
  assert.equal(phone.code, 1, phone.stdout);
  assert.deepEqual(
    phone.json().errors.map((e) => e.code),
    ['forced-update-fails'],
  );
  assert.match(phone.json().verdict, /https/);

  const file = path.join(scratch, 'optional.json');
  writeFileSync(
    file,
    JSON.stringify({
      jump: ['https://a.test/'],
      version: 3,
      remark: { appBuildVersion: '9' },
      a_img: '',
    }),
  );
  const optional = (await checkConfig(file, '--json', '--offline', '--version-code', '5')).json();
  assert.equal(optional.update.decision, 'optional');
  assert.equal(optional.update.request.versionName, '9');
  assert.equal(optional.update.request.forced, undefined);
  assert.equal(optional.update.request.packageUrl, '');

  const failed = (await checkConfig(endpoint('no-a-img'), '--json', '--offline')).json();
  assert.deepEqual([failed.update.checked, failed.update.decision], [false, null]);
});

/** A package server on this machine answering with `handle`; `use(url)` runs while it listens. */
async function withPackageServer(handle, use) {
  const server = http.createServer(handle);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await use(`http://127.0.0.1:${server.address().port}/app.apk`);
  } finally {
    server.close();
  }
}

/** A document file with one line, no splash image, and `fields`. */
function documentFile(name, fields) {
  const file = path.join(scratch, name);
  writeFileSync(file, JSON.stringify({ jump: ['https://a.test/'], a_img: '', ...fields }));
  return file;
}

const demoPackage = (versionCode, padding = 0) =>
  buildDemoPackage(
    { packageName: 'com.example.linhashell', versionCode, versionName: String(versionCode) },
    padding,
  );

test('an update whose package is below the build it asks for: locked out when forced, a warning when offered', async () => {
  // Build 2, above the installed 1, under an update that asks for 5.
  const bytes = await demoPackage(2);
  const whole = (req, res) => {
    res.writeHead(200, { 'content-length': bytes.length });
    res.end(bytes);
  };
  await withPackageServer(whole, async (download_url) => {
    const at1 = (fields) => [
      documentFile('below.json', { download_url, ...fields }),
      '--json',
      '--version-code',
      '1',
    ];
    const forced = await checkConfig(...at1({ version: 5 }));
    assert.equal(forced.code, 1, forced.stdout);
    const report = forced.json();
    assert.deepEqual(
      report.errors.map((e) => e.code),
      ['forced-update-fails'],
    );
    assert.equal(report.update.download.package.code, 'version-below-required');
    assert.match(
      report.verdict,
      /^Users of build 1 would be locked out: .* version code 2 is below 5, the build the update asks for/,
    );

    const offered = await checkConfig(...at1({ remark: { appBuildVersion: '5' } }));
    assert.equal(offered.code, 0, offered.stdout);
    assert.match(
      offered.json().warnings.find((w) => w.code === 'optional-update-never-met').text,
      /offers build 5, and "download_url" holds an older one .* the offer comes back at every start/,
    );

    // Without "version" nothing is forced, and the package is judged against the installed build only.
    const none = (await checkConfig(...at1({}))).json();
    assert.deepEqual(
      [none.exitCode, none.update.decision, none.update.download.package.versionCode],
      [0, 'none', 2],
    );
  });
});

test("a large package is checked from range requests, as the app's package check reads it", async () => {
  const bytes = await demoPackage(9, 8 * 1024 * 1024);
  const asked = [];
  const ranges = (req, res) => {
    asked.push(req.headers.range ?? 'whole');
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (!range) {
      res.writeHead(200, { 'content-length': bytes.length, 'accept-ranges': 'bytes' });
      return res.end(bytes);
    }
    const [start, end] = [Number(range[1]), Number(range[2])];
    res.writeHead(206, { 'content-length': end - start + 1 });
    return res.end(bytes.subarray(start, end + 1));
  };
  await withPackageServer(ranges, async (download_url) => {
    const file = documentFile('big-package.json', { version: 9, download_url });
    const report = (await checkConfig(file, '--json', '--version-code', '3')).json();
    assert.equal(report.update.decision, 'forced');
    const pkg = report.update.download.package;
    assert.deepEqual(
      [pkg.ranges, pkg.packageName, pkg.versionCode, pkg.size],
      [true, 'com.example.linhashell', 9, bytes.length],
    );
    const read = asked.slice(1).map((r) => r.split('=')[1].split('-').map(Number));
    assert.ok(read.length > 0 && read.every(([a, b]) => b - a < 1024 * 1024), asked.join(' '));
  });
});

test('a server that answers every range with the whole package: read whole, as a phone would, and passed', async () => {
  const bytes = await demoPackage(9, 6000);
  const wholeEveryTime = (req, res) => {
    res.writeHead(req.headers.range ? 206 : 200, {
      'content-length': bytes.length,
      'accept-ranges': 'bytes',
    });
    res.end(bytes);
  };
  await withPackageServer(wholeEveryTime, async (download_url) => {
    const file = documentFile('whole-ranges.json', { version: 9, download_url });
    const run = await checkConfig(file, '--version-code', '3');
    assert.equal(run.code, 0, run.stdout);
    assert.match(
      run.stdout,
      new RegExp(
        `package: com\\.example\\.linhashell, version code 9, ${bytes.length} bytes: the app's package check passes\n  package: its range answers are off \\(the request for bytes \\d+-\\d+ \\(\\d+ bytes\\) was answered with more\\), so it was read whole`,
      ),
    );
  });
});

test('a store build skips the package: nothing fetched, the listing named, the forced version warned of', async () => {
  const asked = [];
  const cdn = http.createServer((req, res) => {
    asked.push(req.url);
    res.writeHead(404).end();
  });
  await new Promise((resolve) => cdn.listen(0, '127.0.0.1', resolve));
  try {
    const file = path.join(scratch, 'store.json');
    writeFileSync(
      file,
      JSON.stringify({
        jump: [`${preview.url}/lines/one.html`],
        version: 9,
        download_url: `http://127.0.0.1:${cdn.address().port}/app.apk`,
        a_img: '',
      }),
    );
    // The direct build asks for the package and is locked out by its 404.
    const direct = await checkConfig(file, '--json', '--version-code', '3');
    assert.equal(direct.code, 1, direct.stdout);
    assert.deepEqual(asked, ['/app.apk']);

    asked.length = 0;
    // The option reads its value as the build reads DISTRIBUTION: case and white space aside.
    for (const run of [
      await checkConfig(file, '--json', '--version-code', '3', '--distribution', 'store'),
      await checkConfig(file, '--json', '--version-code', '3', '--distribution', ' Store '),
      await checkConfigWith({ DISTRIBUTION: 'store' }, file, '--json', '--version-code', '3'),
      await checkConfigWith({ DISTRIBUTION: ' Store ' }, file, '--json', '--version-code', '3'),
    ]) {
      assert.equal(run.code, 0, run.stdout);
      const report = run.json();
      assert.equal(report.update.decision, 'forced');
      assert.equal(report.update.download, undefined);
      assert.equal(report.update.store.app, 'market://details?id=com.example.linhashell');
      assert.ok(codes(report).includes('store-forced-version'), codes(report).join(' '));
    }
    assert.deepEqual(asked, [], 'a store build fetches no package');
    const text = await checkConfig(file, '--version-code', '3', '--distribution', 'store');
    assert.match(
      text.stdout,
      /a store build \(DISTRIBUTION=store\): the update goes through the store/,
    );
    assert.match(text.stdout, /download_url is not used/);
  } finally {
    cdn.close();
  }
});

test('an endpoint that never answers: the checker stops waiting, a phone would not', async () => {
  const run = await checkConfig(endpoint('hang'), '--json', '--timeout', '0.5');
  assert.equal(run.code, 1);
  const report = run.json();
  assert.equal(report.fetch.timedOut, true);
  assert.ok(codes(report).includes('no-answer'));
});

test('a document with every warning, read from a file', async () => {
  const origin = preview.url;
  const file = path.join(scratch, 'every-warning.json');
  const text = JSON.stringify({
    jump: [
      `${origin}/lines/one.html?appid=1`,
      `${origin}/lines/missing.html`,
      'ftp://files.test/',
      'no scheme at all',
      `${origin}/lines/one.html?appid=1`,
    ],
    version: 6.5,
    download_url: `${origin}/downloads/none.apk`,
    remark: { appBuildVersion: 'soon', note: 'x' },
    a_img: `${origin}/lines/demo.css`,
    banner: 'MALFORMED',
  });
  // Two bytes that are no UTF-8, inside a JSON text.
  const bytes = Buffer.from(text, 'utf8');
  const at = bytes.indexOf('MALFORMED');
  writeFileSync(
    file,
    Buffer.concat([bytes.subarray(0, at), Buffer.from([0xc3, 0x28, 0xff]), bytes.subarray(at + 9)]),
  );

  // Build 7: "version" 6.5 forces nothing, so the broken package is a warning, not a lock-out.
  const run = await checkConfig(file, '--json', '--version-code', '7');
  assert.equal(run.code, 0, run.stderr);
  const report = run.json();
  assert.deepEqual(report.errors, []);
  assert.deepEqual(report.fetch.malformedUtf8, [at, at + 2]);
  assert.deepEqual(report.document.unknownKeys, ['banner']);
  assert.deepEqual(report.document.unknownRemarkKeys, ['note']);
  assert.equal(report.document.fields.find((f) => f.key === 'version').value, '6.5');
  assert.deepEqual(
    report.lines.map((l) => [l.loads, l.duplicateOf ?? null]),
    [
      [true, null],
      [true, null],
      [false, null],
      [false, null],
      [true, 0],
    ],
  );
  assert.deepEqual(
    new Set(codes(report)),
    new Set([
      'blank-starts',
      'malformed-utf8',
      'line-not-https',
      'line-not-loaded',
      'line-unreachable',
      'duplicate-line',
      'download-not-https',
      'download-not-package',
      'fractional-version',
      'app-build-version-not-integer',
      'splash-format',
    ]),
  );

  const printed = (await checkConfig(file, '--version-code', '7')).stdout;
  assert.match(
    printed,
    /ftp:\/\/files\.test\/\n.*not loaded: .*\n(.*\n){2}\s+answers: not asked \(not loaded\)/,
  );
  assert.doesNotMatch(printed, /offline/);

  const offline = (await checkConfig(file, '--json', '--offline', '--version-code', '7')).json();
  assert.equal(offline.lines[0].answer, undefined, 'offline asks nobody');
  assert.ok(!codes(offline).includes('line-unreachable'));
});

test('an http line: what the cleartext build setting does to it, said in its warning', async () => {
  const file = path.join(scratch, 'http-line.json');
  writeFileSync(
    file,
    JSON.stringify({
      jump: ['http://shop.example.test/', 'https://shop.example.test/'],
      a_img: '',
    }),
  );
  const line = (report) => report.warnings.find((w) => w.code === 'line-not-https')?.text;
  const on = (
    await checkConfigWith({ CLEARTEXT_TRAFFIC: 'on' }, file, '--json', '--offline')
  ).json();
  assert.deepEqual(
    on.lines.map((l) => l.loads),
    [true, true],
  );
  assert.match(line(on), /^Line 1 \(http:\/\/shop\.example\.test\/\) is http, not https/);
  assert.match(line(on), /This build lets plain http load \(CLEARTEXT_TRAFFIC=on\)/);

  const off = (
    await checkConfigWith({ CLEARTEXT_TRAFFIC: 'off' }, file, '--json', '--offline')
  ).json();
  assert.deepEqual(
    off.lines.map((l) => [l.loads, l.refusal ?? null]),
    [
      [false, 'plain http is turned off in this build (CLEARTEXT_TRAFFIC=off)'],
      [true, null],
    ],
  );
  assert.match(
    line(off),
    /this build turns plain http off \(CLEARTEXT_TRAFFIC=off\): the line is not loaded/,
  );
  assert.ok(!codes(off).includes('line-not-loaded'), 'one warning for the line, not two');
  assert.ok(codes(off).includes('blank-starts'), 'one start of two shows a blank page');

  // Only http lines, and plain http off: no start shows a page.
  writeFileSync(file, JSON.stringify({ jump: ['http://shop.example.test/'], a_img: '' }));
  const none = await checkConfigWith({ CLEARTEXT_TRAFFIC: 'off' }, file, '--json', '--offline');
  assert.equal(none.code, 1);
  assert.deepEqual(
    none.json().errors.map((e) => e.code),
    ['no-line-loads'],
  );
});

test('--help prints the usage on standard output; usage errors exit with 2', async () => {
  const help = await checkConfig('--help');
  assert.deepEqual([help.code, help.stderr], [0, '']);
  assert.match(help.stdout, /^Usage: npm run -s check-config/);

  for (const args of [
    [],
    [endpoint(), '--nonsense'],
    [endpoint(), '--version-code', 'abc'],
    [endpoint(), '--distribution', 'play'],
    [endpoint(), '--distribution', ' '],
    ['ftp://config.test/jumpaddress/52'],
    [path.join(scratch, 'no-such-file.json')],
    [endpoint(), endpoint()],
  ]) {
    const run = await checkConfig(...args);
    assert.equal(run.code, 2, args.join(' '));
    assert.match(run.stderr, /check-config: /);
  }
});

test("the console's Check button shows the command's report for the served document", async () => {
  const browser = await launchBrowser();
  try {
    await fetch(`${preview.url}/__preview/operator/mode?mode=no-a-img`, { method: 'POST' });
    const page = await browser.newPage();
    await page.goto(`${preview.url}/__preview/console`);
    await page.locator('#check').click();
    await page.locator('#check-verdict', { hasText: 'exit 1' }).waitFor();
    const shown = await page.locator('#check-report').textContent();
    const cli = await checkConfig(endpoint(), '--version-code', '1', '--timeout', '5');
    const steady = (text) => text.replace(/\d+ ms/g, 'N ms');
    assert.equal(steady(shown), steady(cli.stdout.trimEnd()));
    assert.match(shown, /no "a_img"/);
  } finally {
    await fetch(`${preview.url}/__preview/operator/reset`, { method: 'POST' });
    await browser.close();
  }
});

/** What check-config says a user gets: a page, a blank page, or a forced update that fails. */
function checkerVerdict(report) {
  const codes = report.errors.map((e) => e.code);
  if (codes.includes('forced-update-fails')) return 'locked out';
  if (codes.includes('no-line-loads') || codes.includes('no-content')) return 'blank';
  return 'content';
}

/** What the app itself did on its first start in the preview, with the user pressing update. */
async function appVerdict(browser) {
  const { context, page, logs } = await openApp(browser, preview);
  try {
    return await appOutcome(page);
  } catch (error) {
    error.message += `\napp log: ${JSON.stringify(await page.evaluate(() => window.__APP_LOG__ ?? []))}\nconsole: ${JSON.stringify(logs.slice(-20))}`;
    throw error;
  } finally {
    await context.close();
  }
}

/** Waits for the app's outcome: the update check, the update if one is forced, the first load. */
async function appOutcome(page) {
  const log = () => page.evaluate(() => window.__APP_LOG__ ?? []);
  const prompt = page.locator('[data-testid="update-prompt"]');
  // The forced check either hands over a request (the prompt) or logs that there is none; the
  // documents of the table without "version" make the second always say so.
  await waitFor(
    async () =>
      (await prompt.count()) > 0 ||
      (await log()).some((line) => line.startsWith('Update check: the document has no')),
    'the update check',
  );
  if ((await prompt.count()) > 0) {
    await page.getByRole('button', { name: 'Atualizar', exact: true }).click();
    const failed = page.locator('[data-testid="update-error"]');
    const installer = page.locator('[data-testid="preview-installer"]');
    await waitFor(
      async () => (await failed.count()) > 0 || (await installer.count()) > 0,
      'the update to end',
    );
    if ((await failed.count()) > 0) return 'locked out';
  }
  // The drawn line either reaches the frame or is refused with a log line.
  await waitFor(
    async () =>
      preview.requests.some((r) => r.url.startsWith('/lines/')) ||
      (await log()).some((line) => / not loaded: /.test(line)),
    'the first page load',
  );
  return preview.requests.some((r) => r.url.startsWith('/lines/')) ? 'content' : 'blank';
}

test("check-config's verdict is what the app's own start shows, document by document", async () => {
  const line = `${preview.url}/lines/one.html`;
  const demoPackage = `${preview.url}/downloads/app-release.apk`;
  const rows = [
    [
      'no loadable line',
      { jump: ['javascript:alert(1)', 'file:///etc/passwd'], a_img: '' },
      'none',
      'blank',
    ],
    [
      'a forced update without a package',
      { jump: [line], a_img: '', version: 5 },
      'none',
      'locked out',
    ],
    [
      'a forced update whose package address the updater refuses',
      {
        jump: [line],
        a_img: '',
        version: 5,
        download_url: 'http://updates.example.invalid/app.apk',
      },
      'none',
      'locked out',
    ],
    [
      'a forced update whose package fails the package check',
      { jump: [line], a_img: '', version: 5, download_url: demoPackage },
      'wrong-package',
      'locked out',
    ],
    ['a good document', { jump: [line], a_img: '' }, 'none', 'content'],
    [
      'a good document with a forced update that succeeds',
      { jump: [line], a_img: '', version: 5, download_url: demoPackage },
      'none',
      'content',
    ],
  ];
  const browser = await launchBrowser();
  try {
    for (const [name, doc, fault, expected] of rows) {
      await fetch(`${preview.url}/__preview/operator/reset`, { method: 'POST' });
      await fetch(`${preview.url}/__preview/update`, {
        method: 'POST',
        body: JSON.stringify({ fault }),
      });
      await fetch(`${preview.url}/__preview/operator/document`, {
        method: 'POST',
        body: JSON.stringify(doc),
      });
      // The preview's app is installed build 1; the checker is told the same.
      const run = await checkConfig(endpoint(), '--json', '--version-code', '1', '--timeout', '10');
      const report = run.json();
      assert.equal(run.code, expected === 'content' ? 0 : 1, `${name}: ${report.verdict}`);
      preview.requests.length = 0;
      const shown = await appVerdict(browser);
      assert.deepEqual([checkerVerdict(report), shown], [expected, expected], name);
    }
  } finally {
    await fetch(`${preview.url}/__preview/operator/reset`, { method: 'POST' });
    await browser.close();
  }
});
