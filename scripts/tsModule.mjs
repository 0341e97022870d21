// Loads the app's TypeScript modules from src/ for a benchmark or a script, through the module
// hooks the preview's server uses, so they run the shipped source and not a copy of it.
// BENCH_PLATFORM=web loads the web build's modules where a module has a .web file.
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

register('./tsHooks.mjs', import.meta.url, {
  data: { platform: process.env.BENCH_PLATFORM || null },
});

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Loads modules from src/ (paths from the repository's root), keyed by the paths asked for. */
export async function importTsTree(...relativePaths) {
  const modules = {};
  for (const relativePath of relativePaths)
    modules[relativePath] = await import(pathToFileURL(path.join(root, relativePath)).href);
  return modules;
}

/** Loads one module from src/ with the src/ modules it imports. */
export async function importTs(relativePath) {
  return (await importTsTree(relativePath))[relativePath];
}
