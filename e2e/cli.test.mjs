// The preview's command line: one clear line for a bad or busy port, a --help that names every
// option with its default, and a word for an option that does nothing.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { test } from 'node:test';

import { DEADLINE_MS } from './harness.mjs';

const run = (...args) =>
  spawnSync('node', ['preview/run.mjs', '--no-build', ...args], {
    encoding: 'utf8',
    timeout: DEADLINE_MS,
  });

test('a port out of range, or in use, is one line naming --port and no stack trace', async () => {
  const busy = http.createServer();
  await new Promise((resolve) => busy.listen(0, '127.0.0.1', resolve));
  try {
    for (const port of ['70000', '-1', '80.5', 'eighty', String(busy.address().port)]) {
      const result = spawnSync('node', ['preview/run.mjs', '--no-build', '--port', port], {
        encoding: 'utf8',
        timeout: DEADLINE_MS,
      });
      assert.equal(result.status, 2, port);
      const lines = result.stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${port}: ${result.stderr}`);
      assert.match(lines[0], /^preview: .*--port/);
    }
  } finally {
    busy.close();
  }
});

test('--help lists every option with its default', () => {
  const { stdout, status } = run('--help');
  assert.equal(status, 0);
  for (const option of [
    '--port',
    '--device',
    '--width',
    '--height',
    '--config-url',
    '--version-code',
    '--distribution',
    '--status-bar-height',
    '--nav-bar-height',
    '--attribution-delay-ms',
    '--fresh-install',
    '--no-build',
  ]) {
    const line = stdout.split('\n').find((l) => l.trimStart().startsWith(option));
    assert.ok(line, `${option} is listed`);
    assert.match(line, /\(default/, `${option} names its default`);
  }
});

test('--headless without --open says that it does nothing, and the preview serves on', async () => {
  const child = spawn('node', ['preview/run.mjs', '--no-build', '--port', '0', '--headless'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
  try {
    const end = Date.now() + DEADLINE_MS;
    while (!out.includes('preview: serving the app') && Date.now() < end && child.exitCode === null)
      await new Promise((resolve) => setTimeout(resolve, 50));
    assert.match(out, /preview: serving the app/);
    assert.match(out, /^preview: --headless does nothing without --open/m);
  } finally {
    child.kill('SIGTERM');
  }
});
