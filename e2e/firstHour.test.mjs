// What a newcomer runs in the first hour, from a fresh clone: the settings file loads wherever the
// docs load it, every command of ours says what it takes, an install that fails says why, and a
// redraw of the artwork leaves the clone clean.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { projectEnv } from '../scripts/projectEnv.mjs';
import { DEADLINE_MS } from './harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { expand, parse } = createRequire(import.meta.url)('@expo/env/build/parse');
let scratch;

before(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'first-hour-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The environment a shell holds after the docs' `set -a; . ./.env; set +a` in `dir`. */
function loadedByShell(shell, dir) {
  const script = `set -a; . ./.env; set +a; exec "${process.execPath}" -e 'process.stdout.write(JSON.stringify(process.env))'`;
  const out = execFileSync(shell, ['-c', script], { cwd: dir, env: { PATH: process.env.PATH } });
  return JSON.parse(out.toString());
}

test('.env.example copied to .env loads with the same values in sh, bash, the project reader and Expo', () => {
  const dir = path.join(scratch, 'env');
  mkdirSync(dir);
  // As an operator fills it in: a name with a space, in the quotes the example shows.
  const text = readFileSync(path.join(root, '.env.example'), 'utf8').replace(
    "APP_NAME='Linha'",
    "APP_NAME='Minha Marca'",
  );
  assert.match(text, /APP_NAME='Minha Marca'/);
  writeFileSync(path.join(dir, '.env'), text);
  const ours = projectEnv(dir, {}).env;
  assert.equal(ours.USER_AGENT_SUFFIX, 'Linha/{versionName} ({versionCode})');
  assert.equal(ours.APP_NAME, 'Minha Marca');
  assert.deepEqual(expand(parse(text), {}), ours, "Expo's reader");
  for (const shell of ['sh', 'bash']) {
    const loaded = loadedByShell(shell, dir);
    const picked = Object.fromEntries(Object.keys(ours).map((name) => [name, loaded[name]]));
    assert.deepEqual(picked, ours, shell);
  }
});

/** Each command of ours that takes options, as its npm script runs it after the bootstrap. */
const COMMANDS = [
  ['preview', ['preview/run.mjs']],
  ['check-config', ['scripts/check-config.mjs']],
  ['bench', ['scripts/bench.mjs']],
  ['bench:size', ['bench/size.mjs']],
  ['bench:start', ['bench/start.mjs']],
  ['bench:budgets', ['bench/budgets.mjs']],
  ['draw-assets', ['scripts/draw-assets.mjs']],
  ['build:bridge', ['bridge/build.mjs']],
  ['test', ['scripts/test.mjs']],
];

const node = (args) =>
  spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8', timeout: DEADLINE_MS });

test('every command refuses an unknown option with its usage and exit 2, and has --help', async () => {
  await Promise.all(
    COMMANDS.map(async ([name, args]) => {
      const help = node([...args, '--help']);
      assert.equal(help.status, 0, `${name} --help: ${help.stderr}`);
      assert.match(help.stdout, /^Usage: npm (run )?/m, `${name} --help prints its usage`);
      for (const wrong of ['--no-such-option', '-q']) {
        const run = node([...args, wrong]);
        assert.equal(run.status, 2, `${name} ${wrong}: ${run.stdout}${run.stderr}`);
        assert.match(run.stderr, new RegExp(`^${name}: .*${wrong}`, 'm'), `${name} ${wrong}`);
        assert.match(run.stderr, /^Usage: /m, `${name} ${wrong} prints the usage`);
      }
    }),
  );
  // What takes names says which it knows.
  const bench = node(['scripts/bench.mjs', 'no-such-bench']);
  assert.equal(bench.status, 2);
  assert.match(bench.stderr, /parse\.bench\.mjs/);
  const steps = node(['scripts/test.mjs', 'no-such-step']);
  assert.equal(steps.status, 2);
  assert.match(steps.stderr, /typecheck:android/);
});

test("with -s, a first install that fails still shows npm's own error, and no stack trace", () => {
  // A clone whose lock file names a package that cannot be installed.
  const clone = path.join(scratch, 'clone');
  mkdirSync(path.join(clone, 'scripts'), { recursive: true });
  for (const file of ['bootstrap.mjs', 'check-config.mjs', 'projectEnv.mjs']) {
    cpSync(path.join(root, 'scripts', file), path.join(clone, 'scripts', file));
  }
  const dependencies = { missing: 'file:missing.tgz' };
  writeFileSync(
    path.join(clone, 'package.json'),
    JSON.stringify({
      name: 'clone',
      version: '1.0.0',
      scripts: { 'check-config': 'node scripts/check-config.mjs' },
      dependencies,
    }),
  );
  writeFileSync(
    path.join(clone, 'package-lock.json'),
    JSON.stringify({
      name: 'clone',
      version: '1.0.0',
      lockfileVersion: 3,
      requires: true,
      packages: {
        '': { name: 'clone', version: '1.0.0', dependencies },
        'node_modules/missing': { version: '1.0.0', resolved: 'file:missing.tgz' },
      },
    }),
  );
  const run = spawnSync('npm', ['run', '-s', 'check-config', '--', 'document.json'], {
    cwd: clone,
    encoding: 'utf8',
    timeout: DEADLINE_MS,
  });
  assert.equal(run.status, 3, run.stderr);
  assert.equal(run.stdout, '');
  assert.match(run.stderr, /^npm error .*ENOENT/m, run.stderr);
  assert.match(run.stderr, /check-config: the checker could not run/);
  assert.doesNotMatch(run.stderr, /^\s+at /m, 'no stack trace');
});

test('draw-assets on an untouched clone leaves every file as it is', () => {
  const assets = path.join(scratch, 'assets');
  cpSync(path.join(root, 'assets'), assets, { recursive: true });
  const run = node(['scripts/draw-assets.mjs', '--out', assets]);
  assert.equal(run.status, 0, run.stderr);
  const files = (dir) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
      .sort();
  const drawn = files(assets);
  assert.deepEqual(drawn, files(path.join(root, 'assets')));
  for (const file of drawn) {
    assert.ok(
      readFileSync(path.join(assets, file)).equals(readFileSync(path.join(root, 'assets', file))),
      `${file} changed`,
    );
  }
});
