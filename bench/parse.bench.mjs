// The configuration document's decode against JSON.parse on the same text, and the longest task
// of the whole fetch-to-stored path on a list of a million lines.
// Targets: decode within 3x of JSON.parse on each document; longest task within 3x of JSON.parse.
import { parse as losslessParse } from 'lossless-json';

import { demoDocument } from '../preview/operator.mjs';
import { importTsTree } from '../scripts/tsModule.mjs';

const modules = await importTsTree(
  'src/config/json.ts',
  'src/config/readDocument.ts',
  'src/core/store.ts',
  'src/core/log.ts',
  'src/platform/fake/store.ts',
);
const { decodeJson } = modules['src/config/json.ts'];
const { readDocument } = modules['src/config/readDocument.ts'];
const { KeyValueStore } = modules['src/core/store.ts'];
const { setLogSink } = modules['src/core/log.ts'];
const { FakeStoreBackend } = modules['src/platform/fake/store.ts'];
setLogSink(() => {});

const TARGET = 3;

function lines(count, width) {
  return Array.from({ length: count }, (_, i) =>
    `https://line${i}.example.com/play?appid=${i}&`.padEnd(width, 'x'),
  );
}

function documentText(fields) {
  // A fractional version keeps a number whose source text matters in every document.
  return JSON.stringify({ ...fields, version: 7, remark: { appBuildVersion: 12 } }).replace(
    '"version":7',
    '"version":7.0',
  );
}

const DOCUMENTS = [
  ['demo document', JSON.stringify(demoDocument('http://127.0.0.1:8080'))],
  [
    '1 MB, 10,000 lines',
    documentText({ jump: lines(10_000, 100), a_img: 'https://cdn.example/s.png' }),
  ],
  [
    '50 MB, one long string',
    documentText({ jump: lines(3, 60), a_img: 'x'.repeat(50 * 1024 * 1024) }),
  ],
];

/** Median milliseconds per call, repeating short calls until a sample lasts about 30 ms. */
function time(fn, text) {
  let repeat = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeat; i += 1) fn(text);
    if (performance.now() - start > 30 || repeat > 1e6) break;
    repeat *= 4;
  }
  const samples = [];
  for (let s = 0; s < 5; s += 1) {
    const start = performance.now();
    for (let i = 0; i < repeat; i += 1) fn(text);
    samples.push((performance.now() - start) / repeat);
  }
  return samples.sort((a, b) => a - b)[2];
}

const fmt = (ms) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(1)} ms`);
const slowParse = (text) =>
  losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue });

let failed = false;
console.log('decode vs JSON.parse on the same text (median)');
for (const [name, text] of DOCUMENTS) {
  const native = time(JSON.parse, text);
  const ours = time(decodeJson, text);
  const ratio = ours / native;
  const old =
    text.length < 2e6 ? `, lossless-json ${(time(slowParse, text) / native).toFixed(1)}x` : '';
  const ok = ratio <= TARGET;
  failed ||= !ok;
  console.log(
    `  ${name.padEnd(24)} JSON.parse ${fmt(native).padStart(9)}  decode ${fmt(ours).padStart(9)}` +
      `  ${ratio.toFixed(2)}x${old}  ${ok ? 'ok' : `MISSED (target ${TARGET}x)`}`,
  );
}

/** Runs `work` while a ticker measures the longest stretch the event loop could not run it. */
async function longestTask(work) {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  tick();
  return longest;
}

const million = documentText({ jump: lines(1_000_000, 40), a_img: 'https://cdn.example/s.png' });
const body = new TextEncoder().encode(million);
const parseMs = time(JSON.parse, million);
const runs = [];
for (let run = 0; run < 3; run += 1) {
  const backend = new FakeStoreBackend();
  const store = await KeyValueStore.open(backend);
  runs.push(
    await longestTask(async () => {
      const info = await readDocument(body);
      store.put('jumpKey', [...info.jump]);
      store.put('imgKey', info.aImg ?? '');
      await store.flush();
      if (!backend.file?.includes('line999999')) throw new Error('the list was not stored');
    }),
  );
}
const longest = runs.sort((a, b) => a - b)[1];
const taskRatio = longest / parseMs;
failed ||= taskRatio > TARGET;
console.log(
  `\nfetch to stored, ${(million.length / 1e6).toFixed(0)} MB, 10^6 lines: longest task ` +
    `${fmt(longest)} (median of 3), JSON.parse ${fmt(parseMs)}: ${taskRatio.toFixed(2)}x  ` +
    `${taskRatio <= TARGET ? 'ok' : `MISSED (target ${TARGET}x)`}`,
);
if (failed) process.exit(1);
