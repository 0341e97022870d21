import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULTS } from '#/app/buildSettings';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** The variables .env.example sets, commented-out ones included. */
function exampleNames(): string[] {
  return [...read('.env.example').matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]);
}

/** The variables named in the first column of the settings table of docs/operators.md. */
function documentedNames(): string[] {
  const doc = read('docs/operators.md');
  const section = doc.slice(
    doc.indexOf('\n## Settings\n'),
    doc.indexOf('\n## ', doc.indexOf('\n## Settings\n') + 1),
  );
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => [...line.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1]));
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
