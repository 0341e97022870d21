// Module hooks that let the preview's server import the app's own TypeScript modules from src/
// (the "#/" alias included), transpiled on load by the compiler, so it never keeps a copy of them.
// Registered with `data: { platform: 'web' }`, they pick a module's .web file first, as Metro does.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
let candidates = CANDIDATES;

export async function initialize(data) {
  const platform = data?.platform;
  if (platform) candidates = [`.${platform}.ts`, `.${platform}.tsx`, ...CANDIDATES];
}

function existing(base) {
  for (const suffix of candidates) {
    const file = base + suffix;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

export async function resolve(specifier, context, next) {
  let base = null;
  if (specifier.startsWith('#/')) base = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.') && context.parentURL?.startsWith('file:')) {
    const parent = fileURLToPath(context.parentURL);
    if (parent.startsWith(src + path.sep)) base = path.resolve(path.dirname(parent), specifier);
  }
  const file = base && existing(base);
  if (file) return { url: pathToFileURL(file).href, shortCircuit: true };
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url.startsWith('file:') && /\.tsx?$/.test(url)) {
    const file = fileURLToPath(url);
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.ReactJSX,
        verbatimModuleSyntax: false,
      },
    });
    return { format: 'module', source: outputText, shortCircuit: true };
  }
  return next(url, context);
}
