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

/** A section of docs/operators.md, from its heading to the next heading of its level or above. */
function section(heading: string): string {
  const text = read('docs/operators.md');
  const start = text.indexOf(`\n${heading}\n`);
  const level = /^#+/.exec(heading)![0].length;
  const rest = text.slice(start + heading.length + 2);
  const end = rest.search(new RegExp(`\\n#{1,${level}} `));
  return end < 0 ? rest : rest.slice(0, end);
}

describe('"From zero" in docs/operators.md', () => {
  it('names, at the build step, every tool of the prerequisites table with its version', () => {
    const fromZero = section('## From zero: the first hour');
    const table = section('### 1. Prerequisites');
    const version = (tool: string) =>
      new RegExp(`^\\| ${tool} \\| \`([^\`]+)\``, 'm').exec(table)?.[1];
    const step6 = fromZero.slice(fromZero.indexOf('6. **Build**'));
    for (const [tool, named] of [
      ['JDK', 'JDK'],
      ['Android SDK Platform', 'Platform'],
      ['Android SDK Build-Tools', 'Build-Tools'],
      ['Android NDK', 'NDK'],
      ['Gradle', 'Gradle'],
    ]) {
      const wanted = version(tool);
      expect([tool, wanted]).toEqual([tool, expect.any(String)]);
      expect(step6).toContain(`${named} ${wanted}`);
    }
    expect(step6).toMatch(/network access for Gradle/);
    // What runs without the SDK is said before the steps.
    expect(fromZero).toMatch(
      /Steps 1 to 5, `npm test` and the Android prebuild run without an Android\s+SDK/,
    );
    expect(fromZero).toContain('git clone');
  });
});
