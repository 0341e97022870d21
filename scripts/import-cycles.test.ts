import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'import-cycles.mjs');

/** Runs the check in a folder holding these files (paths under it, texts). */
function check(files: Record<string, string>) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    const run = spawnSync(process.execPath, [script, 'src'], { cwd: root, encoding: 'utf8' });
    return { status: run.status, stderr: run.stderr };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the import-circle check', () => {
  it('passes modules that import downwards only', () => {
    const run = check({
      'src/a/top.ts': "import { low } from '#/b/low';\nimport type { T } from './types';\n",
      'src/a/types.ts': 'export type T = number;\n',
      'src/b/low.ts': 'export const low = 1;\n',
    });
    expect(run).toEqual({ status: 0, stderr: '' });
  });

  it.each([
    ['a value import', "import { b } from '#/b/b';\n"],
    ['a type-only import', "import type { B } from '../b/b';\n"],
    ['an inline type import', "import { type B } from '#/b/b';\n"],
    ['a re-export', "export { b } from '#/b/b';\n"],
    ['a type query', "export type B = typeof import('#/b/b');\n"],
    ['a lazy import', "export const load = () => import('#/b/b');\n"],
  ])('fails on a circle closed by %s, naming the way round', (_how, text) => {
    const run = check({
      'src/a/a.ts': text,
      'src/b/b.ts': "import { c } from '#/c/c';\nexport type B = number;\nexport const b = c;\n",
      'src/c/c.ts': "import '#/a/a';\nexport const c = 1;\n",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('src/a/a.ts -> src/b/b.ts -> src/c/c.ts -> src/a/a.ts');
  });

  it('follows each platform to the file Metro picks for it', () => {
    const files = {
      'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'src/b.ts': 'export const b = 1;\n',
      'src/b.web.ts': "import { a } from './a';\nexport const b = a;\n",
    };
    const run = check(files);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'import circle (web) of 2 files: src/a.ts -> src/b.web.ts -> src/a.ts',
    );
    expect(run.stderr).not.toContain('(android)');
  });
});
