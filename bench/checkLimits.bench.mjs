// check-config against servers that never stop: an endless document, one declaring 5 GB, a package
// whose range answers never end, one declaring 5 GB without ranges, 40 lines that never answer, and
// a document near the checker's 2 MB cap with 40,000 of them.
// Each run is a fresh process, so its peak memory (maxRSS) is its own; a normal document is the
// baseline. Targets: each run ends within its time-out + 1 s, with a peak under 200 MB; the big
// document gets 3 s past the time-out, for building its report of every line (the deadline bounds
// the network, not that work).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { loadChecker } from '../scripts/check-config.mjs';
import { startHostileServer } from '../scripts/hostile-server.mjs';
import { ratio, table } from './table.mjs';

const TIMEOUT_S = 5;
const PEAK_LIMIT_MB = 200;
const self = fileURLToPath(import.meta.url);

/** In the child: the checker as an operator runs it, timed from the command's start. */
async function measure(url) {
  const { main } = await loadChecker();
  const started = performance.now();
  const code = await main([url, '--json', '--timeout', String(TIMEOUT_S), '--preview'], {
    out: () => undefined,
    err: () => undefined,
  });
  const ms = performance.now() - started;
  console.log(JSON.stringify({ code, ms, maxRssMb: process.resourceUsage().maxRSS / 1024 }));
  process.exit(0);
}

function child(url) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [self, '--measure', url], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.on('data', (chunk) => (out += chunk));
    proc.on('error', reject);
    proc.on('close', (status) =>
      status === 0
        ? resolve(JSON.parse(out.trim().split('\n').pop()))
        : reject(new Error(`exit ${status}`)),
    );
  });
}

async function main() {
  const hostile = await startHostileServer();
  const o = hostile.origin;
  const doc = (query) => `${o}/document?${new URLSearchParams(query)}`;
  const cases = [
    ['normal document, one line', doc({ jump: `${o}/ok` })],
    ['endless document', `${o}/endless`],
    ['document declaring 5 GB', `${o}/huge`],
    [
      'package: endless range answers',
      doc({ jump: `${o}/ok`, version: '9', download_url: `${o}/ranges-endless` }),
    ],
    ['package: 5 GB, no ranges', doc({ jump: `${o}/ok`, version: '9', download_url: `${o}/huge` })],
    ['package: never answers', doc({ jump: `${o}/ok`, version: '9', download_url: `${o}/hang` })],
    ['40 lines that never answer', doc({ lines: '40' })],
    // A document the checker takes whole, near its 2 MB cap: the report of every line is the cost.
    ['1.7 MB document, 40,000 such lines', doc({ lines: '40000' }), 3000],
  ];
  const results = [];
  try {
    for (const [name, url, slackMs = 1000] of cases) {
      results.push([name, { ...(await child(url)), slackMs }]);
    }
  } finally {
    await hostile.close();
  }
  const [, normal] = results[0];
  let failed = false;
  const rows = [['case', 'ms', 'ms / time-out', 'peak MB', 'peak / normal', 'within']];
  for (const [name, r] of results) {
    const ok = r.ms <= TIMEOUT_S * 1000 + r.slackMs && r.maxRssMb < PEAK_LIMIT_MB;
    failed ||= !ok;
    rows.push([
      name,
      r.ms.toFixed(0),
      ratio(r.ms, TIMEOUT_S * 1000),
      r.maxRssMb.toFixed(0),
      ratio(r.maxRssMb, normal.maxRssMb),
      ok ? 'yes' : 'NO',
    ]);
  }
  console.log(
    `check-config --timeout ${TIMEOUT_S} (targets: at most ${TIMEOUT_S + 1} s, the big document ${TIMEOUT_S + 3} s; under ${PEAK_LIMIT_MB} MB)`,
  );
  console.log(table(rows));
  if (failed) process.exitCode = 1;
}

if (process.argv[2] === '--measure') await measure(process.argv[3]);
else await main();
