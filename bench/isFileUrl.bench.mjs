// isFileUrl against the regular expression it replaces, on adversarial URLs a page could hand us.
// Targets: 1 MiB in at most 10 ms, and at most 5x the time for 4x the input.
import { Worker } from 'node:worker_threads';

import { importTs } from '../scripts/tsModule.mjs';

const { isFileUrl } = await importTs('src/web/isFileUrl.ts');
const PATTERN_SOURCE = '.+\\.[a-zA-Z0-9]+$';
const pattern = new RegExp(PATTERN_SOURCE);
/** The regular expression gets this long per run before it is stopped. */
const REGEX_BUDGET_MS = Number(process.env.REGEX_BUDGET_MS ?? 4000);

const KIB = 1024;
const SIZES = [
  ['1 KiB', KIB],
  ['64 KiB', 64 * KIB],
  ['256 KiB', 256 * KIB],
  ['1 MiB', 1024 * KIB],
];

/** Builds a URL of exactly `size` characters. */
const CASES = {
  'no dot': (size) => pad('https://host/', 'a', size),
  'many dots': (size) => pad('https://host/', 'a.', size - 1) + '/',
  'long query': (size) => pad('https://shop.example/page?', 'q=1&', size),
};

function pad(prefix, unit, size) {
  return (prefix + unit.repeat(Math.ceil(size / unit.length))).slice(0, size);
}

/** Median milliseconds per call, repeating cheap calls until each sample lasts about 20 ms. */
function timeCall(fn, input) {
  let sink = 0;
  let repeat = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeat; i += 1) sink += fn(input) ? 1 : 0;
    const elapsed = performance.now() - start;
    if (elapsed > 20 || repeat > 1e7) break;
    repeat *= 4;
  }
  const samples = [];
  for (let s = 0; s < 7; s += 1) {
    const start = performance.now();
    for (let i = 0; i < repeat; i += 1) sink += fn(input) ? 1 : 0;
    samples.push((performance.now() - start) / repeat);
  }
  if (sink < 0) console.log(sink);
  return samples.sort((a, b) => a - b)[3];
}

/** One run of the regular expression in a worker, stopped after the budget. */
function timeRegexOnce(input) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       const re = new RegExp(workerData.source);
       const start = performance.now();
       const result = re.test(workerData.input);
       parentPort.postMessage({ ms: performance.now() - start, result });`,
      { eval: true, workerData: { source: PATTERN_SOURCE, input } },
    );
    const timer = setTimeout(() => {
      void worker.terminate();
      resolve({ ms: Infinity });
    }, REGEX_BUDGET_MS);
    worker.once('message', (message) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve(message);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

async function timeRegex(input) {
  // Short inputs are timed in-process; long ones once, in a worker that can be stopped.
  if (input.length <= 4 * KIB) return { ms: timeCall((text) => pattern.test(text), input) };
  return timeRegexOnce(input);
}

function fmt(ms) {
  if (!Number.isFinite(ms)) return `> ${REGEX_BUDGET_MS} (stopped)`;
  if (ms < 0.001) return `${(ms * 1e6).toFixed(0)} ns`;
  if (ms < 1) return `${(ms * 1e3).toFixed(1)} µs`;
  return `${ms.toFixed(1)} ms`;
}

let failed = false;
console.log(`isFileUrl vs /${PATTERN_SOURCE}/ (median per call)`);
for (const [name, build] of Object.entries(CASES)) {
  console.log(`\n  ${name}`);
  const ours = {};
  for (const [label, size] of SIZES) {
    const input = build(size);
    if (size <= 2 * KIB && isFileUrl(input) !== pattern.test(input)) {
      throw new Error(`isFileUrl disagrees with the regular expression on ${name} ${label}`);
    }
    ours[label] = timeCall(isFileUrl, input);
    const regex = label === '256 KiB' ? null : await timeRegex(input);
    const ratio = regex
      ? Number.isFinite(regex.ms)
        ? `${(regex.ms / ours[label]).toFixed(0)}x`
        : `> ${(REGEX_BUDGET_MS / ours[label]).toFixed(0)}x`
      : '';
    console.log(
      `    ${label.padEnd(8)} isFileUrl ${fmt(ours[label]).padStart(10)}` +
        (regex ? `   regex ${fmt(regex.ms).padStart(20)}   regex/isFileUrl ${ratio}` : ''),
    );
  }
  const growth = ours['1 MiB'] / ours['256 KiB'];
  const ok = ours['1 MiB'] <= 10 && growth <= 5;
  failed ||= !ok;
  console.log(
    `    1 MiB within 10 ms: ${ours['1 MiB'] <= 10 ? 'yes' : 'NO'}; ` +
      `1 MiB / 256 KiB = ${growth.toFixed(2)} (target <= 5): ${growth <= 5 ? 'yes' : 'NO'}`,
  );
}
if (failed) process.exitCode = 1;
