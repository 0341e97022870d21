// The update package check on package-shaped files of 1, 10 and 100 MB, against reading the whole
// file and unzipping its manifest. Each measurement runs in a fresh process, so its peak memory
// (maxRSS) is its own. Targets: at 100 MB the check takes at most 3x its 1 MB time and at most
// 1.25x its 1 MB peak memory.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { importTs } from './tsModule.mjs';

const APP = 'com.example.linhashell';
const MB = 1024 * 1024;
const SIZES = [1, 10, 100];
const self = fileURLToPath(import.meta.url);

async function measure(file, how) {
  const { checkPackage } = await importTs('src/update/packageCheck.ts');
  const { unzipSync } = await import('fflate');
  const expected = { applicationId: APP, installedBuild: 1 };
  const handle = await open(file, 'r');
  const { size } = await handle.stat();
  const sliced = {
    size,
    async read(offset, length) {
      const bytes = new Uint8Array(length);
      const { bytesRead } = await handle.read(bytes, 0, length, offset);
      return bytes.subarray(0, bytesRead);
    },
  };
  const whole = async () => {
    const bytes = new Uint8Array(await readFile(file));
    return unzipSync(bytes, { filter: (entry) => entry.name === 'AndroidManifest.xml' });
  };
  const run = how === 'check' ? () => checkPackage(sliced, expected) : whole;
  const rounds = how === 'check' ? 200 : 5;
  await run();
  const samples = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  await handle.close();
  samples.sort((a, b) => a - b);
  const ms = samples[Math.floor(samples.length / 2)];
  console.log(JSON.stringify({ ms, maxRssMb: process.resourceUsage().maxRSS / 1024 }));
}

async function main() {
  const { largePackage } = await importTs('src/update/testing/demoPackage.ts');
  const dir = mkdtempSync(path.join(tmpdir(), 'package-bench-'));
  const results = {};
  let failed = false;
  try {
    for (const mb of SIZES) {
      const file = path.join(dir, `app-${mb}.apk`);
      const fd = openSync(file, 'w');
      await largePackage({ packageName: APP, versionCode: 2 }, mb * MB, (bytes) =>
        writeSync(fd, bytes),
      );
      closeSync(fd);
      for (const how of ['check', 'whole']) {
        const child = spawnSync(process.execPath, [self, '--measure', file, how], {
          encoding: 'utf8',
        });
        if (child.status !== 0) throw new Error(child.stderr);
        results[`${how} ${mb}`] = JSON.parse(child.stdout.trim().split('\n').pop());
      }
      rmSync(file);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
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
  failed ||= !ok;
  console.log(
    `  100 MB / 1 MB: time ${timeGrowth.toFixed(2)} (target <= 3), peak memory ${memoryGrowth.toFixed(2)} (target <= 1.25): ${ok ? 'yes' : 'NO'}`,
  );
  if (failed) process.exitCode = 1;
}

if (process.argv[2] === '--measure') await measure(process.argv[3], process.argv[4]);
else await main();
