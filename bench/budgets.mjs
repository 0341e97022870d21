// npm run bench:budgets: bench:size and bench:start in one run, then every budget of both side by
// side (limit, figure, met); exits 1 when one is missed. Each benchmark's own report comes first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { commandArgs } from '../scripts/commandArgs.mjs';
import { budgetTable } from './table.mjs';

const USAGE = `Usage: npm run bench:budgets -- [--runs N]
  --runs N     cold starts per side for bench:start (default 5)
  -h, --help   this text`;
const args = commandArgs('bench:budgets', USAGE, { runs: { type: 'string', default: '5' } }).values;

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-budgets-'));
const checks = [];
try {
  for (const [name, extra] of [
    ['size', []],
    ['start', ['--runs', args.runs]],
  ]) {
    const out = path.join(dir, `${name}.json`);
    const result = spawnSync(
      process.execPath,
      [path.join(here, `${name}.mjs`), ...extra, '--json', out],
      {
        stdio: 'inherit',
      },
    );
    let budgets = null;
    try {
      budgets = JSON.parse(readFileSync(out, 'utf8')).budgets;
    } catch {
      // The benchmark stopped before it judged anything.
    }
    if (!budgets) {
      checks.push([`bench:${name} ran to its end`, 'yes', `exit ${result.status}`, false]);
      continue;
    }
    for (const { label, limit, figure, met } of budgets)
      checks.push([`${name}: ${label}`, limit, figure, met]);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`\nEvery budget, bench:size and bench:start in this run\n\n${budgetTable(checks)}`);
if (checks.some(([, , , ok]) => !ok)) process.exitCode = 1;
