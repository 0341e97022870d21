// The update package check, in two parts; each measurement runs in a fresh process, so its peak
// memory (maxRSS) is its own.
// 1. Package-shaped files of 1, 10 and 100 MB, against reading the whole file and unzipping its
//    manifest. Targets: at 100 MB the check takes at most 3x its 1 MB time and 1.25x its peak memory.
// 2. Hostile packages (the hang case, zip bombs) next to a normal one, with each inflater: pako, as a
//    phone checks, and the browser's DecompressionStream (here Node's), as the web does. Target: with
//    either, each ends within 2x the normal package's time plus the time to check a real manifest as
//    large as the cap, that is to inflate (and read) the most the check ever inflates.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { table } from './table.mjs';
import { importTs } from '../scripts/tsModule.mjs';

const APP = 'com.example.linhashell';
const MB = 1024 * 1024;
const GIB = 1024 * MB;
const SIZES = [1, 10, 100];
const self = fileURLToPath(import.meta.url);

async function sliced(file) {
  const handle = await open(file, 'r');
  const { size } = await handle.stat();
  return {
    handle,
    file: {
      size,
      async read(offset, length) {
        const bytes = new Uint8Array(length);
        const { bytesRead } = await handle.read(bytes, 0, length, offset);
        return bytes.subarray(0, bytesRead);
      },
    },
  };
}

async function median(run, rounds) {
  for (let i = 0; i < Math.min(rounds, 10); i += 1) await run();
  const samples = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function measure(file, how) {
  const { checkPackage } = await importTs('src/update/packageCheck.ts');
  const expected = { applicationId: APP, installedBuild: 1 };
  let outcome = 'accepted';
  let ms;
  if (how === 'whole') {
    const { unzipSync } = await import('fflate');
    ms = await median(async () => {
      const bytes = new Uint8Array(await readFile(file));
      unzipSync(bytes, { filter: (entry) => entry.name === 'AndroidManifest.xml' });
    }, 5);
  } else {
    const { handle, file: slices } = await sliced(file);
    ms = await median(
      () =>
        checkPackage(slices, expected).catch((error) => {
          outcome = error.code ?? String(error);
        }),
      how === 'check' ? 200 : 100,
    );
    await handle.close();
  }
  console.log(JSON.stringify({ ms, maxRssMb: process.resourceUsage().maxRSS / 1024, outcome }));
}

/** The two inflaters, by the platform whose modules a child loads. */
const INFLATERS = [
  ['pako', ''],
  ['DecompressionStream', 'web'],
];

function inChild(file, how, platform = '') {
  const child = spawnSync(process.execPath, [self, '--measure', file, how], {
    encoding: 'utf8',
    env: { ...process.env, BENCH_PLATFORM: platform },
  });
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout.trim().split('\n').pop());
}

async function sizes(dir) {
  const { largePackage } = await importTs('src/update/testing/demoPackage.ts');
  const results = {};
  for (const mb of SIZES) {
    const file = path.join(dir, `app-${mb}.apk`);
    const fd = openSync(file, 'w');
    await largePackage({ packageName: APP, versionCode: 2 }, mb * MB, (bytes) =>
      writeSync(fd, bytes),
    );
    closeSync(fd);
    for (const how of ['check', 'whole']) results[`${how} ${mb}`] = inChild(file, how);
    rmSync(file);
  }
  console.log('package check (median per check, peak memory of the process)');
  for (const mb of SIZES) {
    const check = results[`check ${mb}`];
    const whole = results[`whole ${mb}`];
    console.log(
      `  ${String(mb).padStart(3)} MB  check ${check.ms.toFixed(3).padStart(8)} ms ${check.maxRssMb.toFixed(0).padStart(5)} MB` +
        `   whole file ${whole.ms.toFixed(1).padStart(7)} ms ${whole.maxRssMb.toFixed(0).padStart(5)} MB` +
        `   whole/check time ${(whole.ms / check.ms).toFixed(0)}x`,
    );
  }
  const timeGrowth = results['check 100'].ms / results['check 1'].ms;
  const memoryGrowth = results['check 100'].maxRssMb / results['check 1'].maxRssMb;
  const ok = timeGrowth <= 3 && memoryGrowth <= 1.25;
  console.log(
    `  100 MB / 1 MB: time ${timeGrowth.toFixed(2)} (target <= 3), peak memory ${memoryGrowth.toFixed(2)} (target <= 1.25): ${ok ? 'yes' : 'NO'}`,
  );
  return ok;
}

/** The hang case: `count` attributes all naming one string of `length` characters. */
function manyNames(compileManifest, manifestAttributes, count, length) {
  const long = 'x'.repeat(length);
  const filler = Array.from({ length: count }, () => ({ name: long, string: long }));
  return compileManifest({
    attributes: [...filler, ...manifestAttributes({ packageName: APP, versionCode: 2 })],
  });
}

async function hostile(dir) {
  const { compileManifest, manifestAttributes, deflateBomb, demoPackage, writeZip } =
    await importTs('src/update/testing/demoPackage.ts');
  const dex = { name: 'classes.dex', data: new TextEncoder().encode('dex\n035\0'), stored: true };
  const bomb = (inflated, declared) =>
    writeZip([{ name: 'AndroidManifest.xml', packed: deflateBomb(inflated), size: declared }, dex]);
  const named = (count, length) =>
    writeZip([
      {
        name: 'AndroidManifest.xml',
        data: manyNames(compileManifest, manifestAttributes, count, length),
      },
      dex,
    ]);
  // The largest manifest the check takes: as many plain attributes as fit under the cap.
  const atCap = () => {
    const filler = Array.from({ length: 10_400 }, (_, i) => ({
      name: `attribute${i}`,
      string: `a value of ${i * 7919}`,
    }));
    const attributes = [...filler, ...manifestAttributes({ packageName: APP, versionCode: 2 })];
    return writeZip([{ name: 'AndroidManifest.xml', data: compileManifest({ attributes }) }, dex]);
  };
  const cases = [
    ['normal package', () => demoPackage({ packageName: APP, versionCode: 2 })],
    ['a real manifest at the cap (1 MiB)', atCap],
    ['hang: 65,533 attributes, one 1.3 M-char name', () => named(65_530, 1_300_000)],
    ['hang: 200 attributes, one 1.3 M-char name', () => named(200, 1_300_000)],
    ['hang within the cap: 30,000 attributes, one 150 k-char name', () => named(30_000, 150_000)],
    ['bomb: 344 B declared, 1 GiB inflated', () => bomb(GIB, 344)],
    ['bomb: 344 B declared, 4 GiB inflated', () => bomb(4 * GIB, 344)],
    ['bomb: 4 MiB declared, 4 GiB inflated', () => bomb(4 * GIB, 4 * MB)],
    ['bomb: 1 MiB (the cap) declared, 1 GiB inflated', () => bomb(GIB, MB)],
  ];
  const results = [];
  for (const [name, build] of cases) {
    const file = path.join(dir, 'hostile.apk');
    const bytes = build();
    writeFileSync(file, bytes);
    const by = Object.fromEntries(
      INFLATERS.map(([inflater, platform]) => [inflater, inChild(file, 'hostile', platform)]),
    );
    results.push({ name, size: bytes.length, by });
    rmSync(file);
  }
  const [normal, cap] = results;
  const budgets = Object.fromEntries(
    INFLATERS.map(([inflater]) => [inflater, 2 * normal.by[inflater].ms + cap.by[inflater].ms]),
  );
  let ok = true;
  const rows = [['case', 'package', 'outcome']];
  for (const [inflater] of INFLATERS) rows[0].push(`${inflater} ms`, 'peak MB', 'in budget');
  rows[0].push('web / pako');
  for (const r of results) {
    const outcomes = new Set(INFLATERS.map(([inflater]) => r.by[inflater].outcome));
    const row = [
      r.name,
      r.size < MB ? `${(r.size / 1024).toFixed(1)} KB` : `${(r.size / MB).toFixed(1)} MB`,
      // The two must agree; a difference shows both.
      [...outcomes].join(' / '),
    ];
    for (const [inflater] of INFLATERS) {
      const within = r.by[inflater].ms <= budgets[inflater];
      ok &&= within;
      row.push(
        r.by[inflater].ms.toFixed(3),
        r.by[inflater].maxRssMb.toFixed(0),
        within ? 'yes' : 'NO',
      );
    }
    ok &&= outcomes.size === 1;
    row.push((r.by.DecompressionStream.ms / r.by.pako.ms).toFixed(2));
    rows.push(row);
  }
  console.log('\nhostile packages (median per check, peak memory of the process), by inflater');
  console.log(table(rows));
  for (const [inflater] of INFLATERS) {
    console.log(
      `budget (${inflater}): 2 x normal (${normal.by[inflater].ms.toFixed(3)} ms) + checking a manifest at the cap (${cap.by[inflater].ms.toFixed(3)} ms) = ${budgets[inflater].toFixed(3)} ms`,
    );
  }
  console.log(
    `every case within its budget, with the same outcome from both: ${ok ? 'yes' : 'NO'}`,
  );
  return ok;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'package-bench-'));
  let ok;
  try {
    ok = (await sizes(dir)) & (await hostile(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (!ok) process.exitCode = 1;
}

if (process.argv[2] === '--measure') await measure(process.argv[3], process.argv[4]);
else await main();
