// Loads a TypeScript module from src/ for a benchmark or a script, through the compiler's own
// transpiler, so they run the shipped source and not a copy of it. Relative and "#/" imports are
// loaded the same way; package imports resolve from node_modules.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMPORT = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"]+)\2/g;

function resolveSource(fromFile, specifier) {
  const base = specifier.startsWith('#/')
    ? path.join(root, 'src', specifier.slice(2))
    : path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [`${base}.ts`, base, path.join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  }
  throw new Error(`tsModule: cannot resolve ${specifier} from ${fromFile}`);
}

function emit(file, outDir, done) {
  if (done.has(file)) return;
  done.add(file);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const out = path.join(outDir, `${path.relative(root, file).replace(/\.ts$/, '')}.mjs`);
  const code = outputText.replace(IMPORT, (whole, head, quote, specifier) => {
    if (!specifier.startsWith('.') && !specifier.startsWith('#/')) return whole;
    const target = resolveSource(file, specifier);
    emit(target, outDir, done);
    const outTarget = path.join(outDir, `${path.relative(root, target).replace(/\.ts$/, '')}.mjs`);
    let relative = path.relative(path.dirname(out), outTarget).split(path.sep).join('/');
    if (!relative.startsWith('.')) relative = `./${relative}`;
    return `${head}${quote}${relative}${quote}`;
  });
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, code);
}

/**
 * Loads TypeScript modules from src/ in one tree, so modules they share (the log sink, say) are one
 * instance. Returns them keyed by the paths asked for.
 */
export async function importTsTree(...relativePaths) {
  // Inside node_modules, so the modules' package imports resolve as they do for the app.
  const cache = path.join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(path.join(cache, 'ts-module-'));
  const done = new Set();
  try {
    const modules = {};
    for (const relativePath of relativePaths) emit(path.join(root, relativePath), dir, done);
    for (const relativePath of relativePaths) {
      const out = path.join(dir, `${relativePath.replace(/\.tsx?$/, '')}.mjs`);
      modules[relativePath] = await import(pathToFileURL(out).href);
    }
    return modules;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Loads one TypeScript module from src/ with the src/ modules it imports. */
export async function importTs(relativePath) {
  return (await importTsTree(relativePath))[relativePath];
}
