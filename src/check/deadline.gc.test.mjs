// The checker's time-outs still fire after a garbage collection. Run by npm test as
// `node --expose-gc --test`: on Node 20, AbortSignal.any around AbortSignal.timeout goes silent
// once collected, and a fetch to a server that never answers then waits for ever.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { importTs } from '../../scripts/tsModule.mjs';
import { loadChecker } from '../../scripts/check-config.mjs';
import { startHostileServer } from '../../scripts/hostile-server.mjs';

const { stopper } = await importTs('src/check/deadline.ts');
let hostile;
let collecting;

before(async () => {
  assert.equal(typeof globalThis.gc, 'function', 'run with node --expose-gc');
  hostile = await startHostileServer();
  // Collections all along, so every timer and signal the checker makes lives through several.
  collecting = setInterval(() => globalThis.gc(), 20);
});
after(async () => {
  clearInterval(collecting);
  await hostile?.close();
});

/** The promise's value or error, or "still waiting" once `ms` have passed: a hang fails the test. */
async function settled(promise, ms = 20_000) {
  let timer;
  const guard = new Promise((resolve) => (timer = setTimeout(() => resolve('still waiting'), ms)));
  try {
    return await Promise.race([promise.catch((error) => error), guard]);
  } finally {
    clearTimeout(timer);
  }
}

test('a fetch under a stopper ends at its time-out, and one under its parent when the parent does', async () => {
  const own = stopper({ ms: 300 });
  const parent = stopper({ ms: 300, what: 'the checks ran out of time' });
  const child = stopper({ ms: 60_000, parent: parent.signal });
  const results = await Promise.all([
    settled(fetch(`${hostile.origin}/hang`, { signal: own.signal })),
    settled(fetch(`${hostile.origin}/hang`, { signal: child.signal })),
    settled(
      fetch(`${hostile.origin}/endless`, { signal: stopper({ ms: 300 }).signal }).then((r) =>
        r.arrayBuffer(),
      ),
    ),
  ]);
  for (const result of results) assert.equal(result.name, 'TimeoutError', String(result));
  assert.match(results[1].message, /the checks ran out of time/);
  child.release();
});

test('check-config ends on an endpoint, lines and a package that never answer', async () => {
  const { main } = await loadChecker();
  const run = (...args) => {
    let out = '';
    // The hostile server is plain http on this machine: judged as the preview takes it.
    const done = main([...args, '--json', '--preview'], {
      out: (t) => (out += t),
      err: () => undefined,
    });
    return settled(done.then((code) => ({ code, report: JSON.parse(out) })));
  };
  const document = (query) => `${hostile.origin}/document?${new URLSearchParams(query)}`;
  const hang = await run(`${hostile.origin}/hang`, '--timeout', '1');
  assert.equal(hang.report?.fetch.timedOut, true, String(hang));

  const lines = await run(document({ lines: '12' }), '--timeout', '1');
  assert.ok(lines.report, String(lines));
  assert.ok(lines.report.lines.every((line) => line.notReached || line.answer?.error));
  assert.ok(lines.report.warnings.some((w) => w.code === 'not-reached'));

  const ranges = await run(
    document({ jump: 'https://a.test/', version: '9', download_url: `${hostile.origin}/hang` }),
    '--timeout',
    '1',
  );
  assert.equal(ranges.report?.update.download.package.code, 'not-reached', String(ranges));
});
