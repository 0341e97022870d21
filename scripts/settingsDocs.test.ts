import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULTS } from '#/app/buildSettings';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** The variables .env.example sets, commented-out ones included. */
function exampleNames(): string[] {
  return [...read('.env.example').matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]);
}

/** The variables named in the first column of the settings table ("| Variable | …") of docs/operators.md. */
function documentedNames(): string[] {
  const lines = read('docs/operators.md').split('\n');
  const header = lines.findIndex((line) => line.startsWith('| Variable |'));
  const table: string[] = [];
  for (let i = header + 2; header >= 0 && lines[i]?.startsWith('|'); i += 1) table.push(lines[i]);
  return table.flatMap((line) =>
    [...line.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1]),
  );
}

describe('.env.example and docs/operators.md', () => {
  it('name the same build settings, each one the settings module reads', () => {
    const example = exampleNames();
    const documented = documentedNames();
    expect(documented.length).toBeGreaterThan(0);
    expect([...new Set(example)].sort()).toEqual([...new Set(documented)].sort());
    const known = Object.keys(DEFAULTS);
    expect(example.filter((name) => !known.includes(name))).toEqual([]);
  });
});
