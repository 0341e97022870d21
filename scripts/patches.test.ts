import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const patchDir = path.join(root, 'patches');

/** Per patched file, the lines our patch adds. */
function addedLines(patch: string): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of patch.split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (target) {
      current = [];
      files.set(target[1], current);
    } else if (current && line.startsWith('+') && line.slice(1).trim() !== '') {
      current.push(line.slice(1));
    }
  }
  return files;
}

describe('the library patches', () => {
  it.each(readdirSync(patchDir).filter((name) => name.endsWith('.patch')))(
    '%s is applied to the installed package',
    (name) => {
      const installed = [...addedLines(readFileSync(path.join(patchDir, name), 'utf8'))].map(
        ([file, lines]) => {
          const text = readFileSync(path.join(root, file), 'utf8').split('\n');
          return [file, lines.filter((line) => !text.includes(line))];
        },
      );
      expect(installed.length).toBeGreaterThan(0);
      expect(installed).toEqual(installed.map(([file]) => [file, []]));
    },
  );
});
