// npm run check-config against servers that misbehave: every body it reads has a cap, every wait
// a deadline, and every network failure is named by its cause.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { startHostileServer } from '../scripts/hostile-server.mjs';
import { DEADLINE_MS } from './harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let hostile;
let scratch;
let selfSigned;
let closedPort;

before(async () => {
  hostile = await startHostileServer();
  scratch = mkdtempSync(path.join(tmpdir(), 'check-limits-'));
  const key = path.join(scratch, 'key.pem');
  const cert = path.join(scratch, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  selfSigned = https.createServer(
    { key: readFileSync(key), cert: readFileSync(cert) },
    (req, res) => {
      if (req.url === '/moved-to-http') {
        res.writeHead(302, { location: `${hostile.origin}/ok` });
        return res.end();
      }
      return res.end('{}');
    },
  );
  await new Promise((resolve) => selfSigned.listen(0, '127.0.0.1', resolve));
  // A port that was just free: nothing listens there once the probe server is closed.
  const probe = http.createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = probe.address().port;
  await new Promise((resolve) => probe.close(resolve));
});
after(async () => {
  await hostile?.close();
  selfSigned?.close();
  rmSync(scratch, { recursive: true, force: true });
});

function checkConfig(...args) {
  const trusting = args[0] === 'trusting';
  if (trusting) args.shift();
  // Trusting the test's own certificate, where a test needs an https server that works.
  const env = trusting
    ? { ...process.env, NODE_EXTRA_CA_CERTS: path.join(scratch, 'cert.pem') }
    : process.env;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      // The hostile servers are plain http on this machine: judged as the preview would take them.
      [path.join(root, 'scripts', 'check-config.mjs'), ...args, '--json', '--preview'],
      { cwd: root, timeout: DEADLINE_MS, maxBuffer: 16 * 1024 * 1024, env },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        let report = null;
        try {
          report = JSON.parse(stdout);
        } catch {
          // left null: the assertion says what came out instead
        }
        resolve({ code, report, stderr, stdout });
      },
    );
  });
}

const document = (query) => `${hostile.origin}/document?${new URLSearchParams(query)}`;
const warning = (report, code) => report.warnings.find((w) => w.code === code);

test('an endless document and one that declares 5 GB are cut at the cap and said to be', async () => {
  const [endless, huge] = await Promise.all([
    checkConfig(`${hostile.origin}/endless`, '--timeout', '10'),
    checkConfig(`${hostile.origin}/huge`, '--timeout', '10'),
  ]);
  for (const [run, declared] of [
    [endless, undefined],
    [huge, 5 * 1024 ** 3],
  ]) {
    assert.ok(run.report, run.stderr);
    assert.equal(run.code, 1);
    assert.equal(run.report.fetch.timedOut, false, 'stopped by the cap, not the time-out');
    assert.equal(run.report.fetch.tooLarge.limit, 2 * 1024 * 1024);
    assert.equal(run.report.fetch.tooLarge.declared, declared);
    assert.match(warning(run.report, 'document-too-large').text, /A phone reads all of it/);
  }
});

test('a document given as a file has the same 2 MB cap: a million lines, or an endless file, cost neither time nor memory', async () => {
  const big = path.join(scratch, 'big.json');
  const lines = Array.from({ length: 1_000_000 }, (_, i) => `"https://line${i}.example/"`);
  writeFileSync(big, `{"jump": [\n${lines.join(',\n')}\n], "a_img": ""}`);
  const size = statSync(big).size;
  const justUnder = path.join(scratch, 'just-under.json');
  const head = '{"jump": ["https://a.test/"], "a_img": "", "pad": "';
  writeFileSync(justUnder, `${head}${'x'.repeat(2 * 1024 * 1024 - head.length - 2)}"}`);
  const [huge, endless, under] = await Promise.all([
    checkConfig(big),
    checkConfig('/dev/zero'),
    checkConfig(justUnder, '--offline'),
  ]);
  for (const [run, declared] of [
    [huge, size],
    [endless, undefined],
  ]) {
    assert.ok(run.report, run.stderr);
    assert.equal(run.code, 1);
    assert.deepEqual(run.report.fetch.tooLarge, {
      limit: 2 * 1024 * 1024,
      ...(declared !== undefined ? { declared } : {}),
    });
    assert.equal(run.report.document.parsed, false);
    assert.match(run.report.verdict, /larger than the 2097152 bytes the checker reads/);
    assert.ok(run.stdout.length < 64 * 1024, `a short report: ${run.stdout.length} bytes`);
  }
  assert.match(
    warning(huge.report, 'document-too-large').text,
    new RegExp(`is ${size} bytes long`),
  );
  assert.equal(under.code, 0, under.stderr);
  assert.equal(under.report.fetch.bytes, 2 * 1024 * 1024);
});

test('lines that never answer: the checks end at their deadline and say which were not reached', async () => {
  const run = await checkConfig(document({ lines: '40' }), '--timeout', '2', '--offline');
  assert.ok(run.report, run.stderr);
  assert.ok(
    run.report.lines.every((line) => !line.notReached),
    'offline asks nothing',
  );

  // Each line's own time-out (5 s) is longer than the checks' deadline: none can answer in time.
  const online = await checkConfig(document({ lines: '40' }), '--timeout', '2');
  const { lines } = online.report;
  assert.ok(lines.every((line) => line.notReached));
  const all = lines.map((line) => line.index + 1).join(', ');
  assert.match(warning(online.report, 'not-reached').text, new RegExp(`line\\(s\\) ${all}:`));
  assert.equal(
    warning(online.report, 'line-unreachable'),
    undefined,
    'cut lines are not unreachable',
  );
});

test('a package whose range answers never end is read whole instead, as a phone downloads it, and judged on that', async () => {
  const run = await checkConfig(
    document({
      jump: 'https://a.test/',
      version: '9',
      download_url: `${hostile.origin}/ranges-endless`,
    }),
    '--timeout',
    '10',
  );
  const pkg = run.report.update.download.package;
  assert.equal(pkg.ranges, false);
  assert.match(
    pkg.rangeProblem,
    /^its range answers are off \(the request for bytes \d+-\d+ \(65557 bytes\) was answered with more\), so it was read whole$/,
  );
  // Its 10 MB of "a" are what a phone would download: no package.
  assert.equal(pkg.code, 'not-a-package');
});

test('each network failure names its cause, in the report and as a warning', async () => {
  const cases = [
    [
      `http://127.0.0.1:${closedPort}/`,
      /^connection refused: nothing listens there \(ECONNREFUSED\)$/,
    ],
    [
      'http://no-such-host.invalid/',
      /^DNS: (no such host \(ENOTFOUND\)|the lookup failed for now \(EAI_AGAIN\))$/,
    ],
    [
      `https://127.0.0.1:${selfSigned.address().port}/`,
      /^TLS certificate: self-signed \(DEPTH_ZERO_SELF_SIGNED_CERT\)$/,
    ],
  ];
  const runs = await Promise.all(cases.map(([url]) => checkConfig(url, '--timeout', '10')));
  cases.forEach(([url, cause], i) => {
    const { report } = runs[i];
    assert.match(report.fetch.failure, cause, url);
    assert.ok(warning(report, 'fetch-failed').text.includes(report.fetch.failure), url);
    assert.ok(report.verdict.includes(report.fetch.failure), url);
    assert.ok(
      report.appLog.some((line) => line === 'Configuration fetch failed: TypeError: fetch failed'),
      `the app's own log line stays as it is: ${report.appLog}`,
    );
  });

  const lines = await checkConfig(
    document({
      jump: `http://127.0.0.1:${closedPort}/line`,
      a_img: `https://127.0.0.1:${selfSigned.address().port}/splash.png`,
    }),
    '--timeout',
    '10',
  );
  assert.match(warning(lines.report, 'line-unreachable').text, /connection refused/);
  assert.match(warning(lines.report, 'splash-unreachable').text, /TLS certificate: self-signed/);
});

test("the package check follows the app's rules: no http hop after https, no package over the maximum", async () => {
  const https = `https://127.0.0.1:${selfSigned.address().port}`;
  const [moved, huge] = await Promise.all([
    checkConfig(
      'trusting',
      document({ jump: 'https://a.test/', version: '9', download_url: `${https}/moved-to-http` }),
      '--timeout',
      '10',
    ),
    checkConfig(
      document({ jump: 'https://a.test/', version: '9', download_url: `${hostile.origin}/huge` }),
      '--timeout',
      '10',
    ),
  ]);
  const refused = moved.report.update.download.package;
  assert.equal(refused.code, 'refused-url', JSON.stringify(refused));
  assert.match(
    refused.problem,
    /a redirect from https:\/\/127\.0\.0\.1:\d+\/moved-to-http to http:/,
  );
  const large = huge.report.update.download.package;
  assert.equal(large.code, 'too-large', JSON.stringify(large));
  assert.match(large.problem, /declares 5368709120 bytes, more than the 268435456/);
});
