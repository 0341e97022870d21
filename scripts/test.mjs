// npm test: every check, in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './webBuild.mjs';
import { ensureChromium } from './bootstrap.mjs';
import { commandArgs, usageError } from './commandArgs.mjs';
import { checkJava } from './java-check.mjs';
import { checkPrebuild } from './prebuild-check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${label} failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
}

const steps = [
  [
    'typecheck:android',
    () => run('type-check (Android)', 'npx', ['tsc', '-p', 'tsconfig.check.android.json']),
  ],
  ['typecheck:web', () => run('type-check (web)', 'npx', ['tsc', '-p', 'tsconfig.check.web.json'])],
  ['lint', () => run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])],
  [
    'imports',
    () => run('import circles in src/', process.execPath, ['scripts/import-cycles.mjs', 'src']),
  ],
  [
    'java',
    () => {
      console.log('\n== Java: patched library files against the stubs, JVM tests');
      checkJava();
    },
  ],
  ['jest', () => run('unit tests', 'npx', ['jest', '--ci'])],
  [
    'gc',
    () =>
      run('time-outs after a garbage collection', process.execPath, [
        '--expose-gc',
        '--test',
        'src/check/deadline.gc.test.mjs',
      ]),
  ],
  ['faults', () => run('fault suite', 'npm', ['run', '--silent', 'test:faults'])],
  [
    'prebuild',
    async () => {
      console.log('\n== Android prebuild check');
      await checkPrebuild();
    },
  ],
  [
    'android-bundle',
    () => {
      // The JavaScript a phone runs: Metro's Android bundle compiled to Hermes bytecode.
      const out = mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
      try {
        run(
          'Android bundle (Hermes)',
          'npx',
          ['expo', 'export', '--platform', 'android', '--output-dir', out],
          {
            EXPO_OFFLINE: '1',
          },
        );
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  ],
  [
    'e2e',
    () => {
      ensureChromium();
      buildWeb();
      run('browser tests', 'node', ['--test', '--test-concurrency=2', 'e2e/'], {
        EXPO_OFFLINE: '1',
      });
    },
  ],
];

const names = steps.map(([name]) => name);
const USAGE = `Usage: npm test -- [STEP…]   (or node scripts/test.mjs [STEP…])
Runs every check in order, or only the steps named, stopping at the first that fails:
  ${names.join(' ')}
  -h, --help  this text`;
const { positionals: only } = commandArgs('test', USAGE, {}, { positionals: true });
const unknown = only.filter((name) => !names.includes(name));
if (unknown.length) usageError('test', `no step called ${unknown.join(', ')}`, USAGE);

for (const [name, step] of steps) {
  if (only.length && !only.includes(name)) continue;
  try {
    await step();
  } catch (error) {
    console.error(`\n${name} failed: ${error.message}`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
