// Loads one dependency-free TypeScript module from src/ for a benchmark, through the compiler's
// own transpiler, so the benchmark measures the shipped source and not a copy of it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function importTs(relativePath) {
  const source = readFileSync(path.join(root, relativePath), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-'));
  const file = path.join(dir, `${path.basename(relativePath, '.ts')}.mjs`);
  writeFileSync(file, outputText);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Loads a TypeScript module from src/ together with the src/ modules it imports ("#/..." and
 * relative), each through the compiler's transpiler; npm packages resolve from node_modules.
 * Returns a loader for any module of the same tree.
 */
export async function importTsTree(...relativePaths) {
  const out = mkdtempSync(path.join(root, 'node_modules', '.bench-'));
  const done = new Set();
  const target = (file) => path.join(out, file.replace(/\.tsx?$/, '.mjs'));
  const resolve = (from, spec) => {
    const base = spec.startsWith('#/')
      ? path.join('src', spec.slice(2))
      : path.join(path.dirname(from), spec);
    for (const candidate of [`${base}.ts`, path.join(base, 'index.ts')]) {
      try {
        readFileSync(path.join(root, candidate));
        return candidate;
      } catch {
        // next candidate
      }
    }
    throw new Error(`cannot resolve ${spec} from ${from}`);
  };
  const emit = (file) => {
    if (done.has(file)) return;
    done.add(file);
    const source = readFileSync(path.join(root, file), 'utf8');
    let { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    outputText = outputText.replace(
      /(from\s+|import\s*\()(['"])([#.][^'"]*)\2/g,
      (all, lead, q, spec) => {
        const dependency = resolve(file, spec);
        emit(dependency);
        let relative = path.relative(path.dirname(target(file)), target(dependency));
        if (!relative.startsWith('.')) relative = `./${relative}`;
        return `${lead}${q}${relative}${q}`;
      },
    );
    mkdirSync(path.dirname(target(file)), { recursive: true });
    writeFileSync(target(file), outputText);
  };
  relativePaths.forEach(emit);
  const modules = {};
  try {
    for (const file of relativePaths)
      modules[file] = await import(pathToFileURL(target(file)).href);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return modules;
}
