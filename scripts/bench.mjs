// npm run bench: runs every bench/*.bench.mjs file in its own Node process, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { commandArgs, usageError } from './commandArgs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const all = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort();
const USAGE = `Usage: npm run bench -- [WORD…]
Runs each benchmark in bench/ whose file name contains one of the words (default: all of them):
  ${all.join(', ')}
  -h, --help  this text`;
const { positionals: only } = commandArgs('bench', USAGE, {}, { positionals: true });
const files = all.filter((name) => !only.length || only.some((word) => name.includes(word)));
if (files.length === 0) usageError('bench', `no benchmark matches ${only.join(', ')}`, USAGE);

let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, [path.join(benchDir, name)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
if (failed) {
  console.error(`\n${failed} benchmark(s) missed their target or failed`);
  process.exit(1);
}
