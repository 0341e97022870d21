// npm run test:faults: every file of the fault suite on one seed, said once with how to replay it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const given = process.env.FAULT_SEED;
if (given !== undefined && !/^\d{1,10}$/.test(given.trim())) {
  console.error(`fault suite: FAULT_SEED wants a whole number, got ${JSON.stringify(given)}`);
  process.exit(2);
}
const seed = given?.trim() ?? String(Date.now() % 2 ** 31);
const hint = `replay with FAULT_SEED=${seed} npm run test:faults`;
console.log(`fault suite: seed ${seed} (${hint})`);
const result = spawnSync(
  'npx',
  ['jest', '--ci', '--testMatch', '<rootDir>/src/**/*.faults.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, FAULT_SEED: seed } },
);
if (result.status !== 0) console.error(`fault suite failed on seed ${seed}: ${hint}`);
process.exit(result.status ?? 1);
