// npm run -s check-config -- <url or file> [--version-code N] [--json] [--offline]
// Bundles the checker (src/check/) with the app's own modules for Node and runs it, so what it
// reports is what the app does. Exit status: 0 a page shows, 1 no page or users locked out,
// 2 usage error, 3 the checker itself failed (never to be read as a verdict on the document).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { BootstrapError, ensureModules } from './bootstrap.mjs';
import { projectEnv } from './projectEnv.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The two device libraries on the checker's road, which Node has no use for: the build-time
// settings come from the checker, and each hop goes through Node's own fetch.
const STUBS = {
  'expo-constants': 'export default { expoConfig: null };',
  'expo/fetch': 'export const fetch = globalThis.fetch;',
};

const stubPlugin = {
  name: 'device-stubs',
  setup(b) {
    b.onResolve({ filter: /^(expo-constants|expo\/fetch)$/ }, (args) => ({
      path: args.path,
      namespace: 'stub',
    }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
      contents: STUBS[args.path],
      loader: 'js',
    }));
  },
};

/** Loads the checker: its `main(argv, io)` and everything it reports with. */
export async function loadChecker() {
  // Loaded here, not above, so that a fresh clone can install it first.
  const { build } = await import('esbuild');
  const common = {
    bundle: true,
    write: false,
    platform: 'node',
    target: 'node20',
    tsconfig: path.join(root, 'tsconfig.json'),
    // Metro's order: loadingOverlay.ts before LoadingOverlay.tsx on a case-folding lookup.
    resolveExtensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    plugins: [stubPlugin],
    logLevel: 'silent',
  };
  // The package check's worker thread runs its own bundle, handed to it as source.
  const thread = await build({
    ...common,
    entryPoints: [path.join(root, 'src', 'check', 'packageWorkerMain.ts')],
    format: 'cjs',
  });
  const result = await build({
    ...common,
    entryPoints: [path.join(root, 'src', 'check', 'cli.ts')],
    format: 'esm',
    define: { PACKAGE_WORKER_SOURCE: JSON.stringify(thread.outputFiles[0].text) },
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'check-config-'));
  const file = path.join(dir, 'check.mjs');
  writeFileSync(file, result.outputFiles[0].text);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The checker could not run: a status of its own, apart from every verdict. */
export const CHECKER_FAILED = 3;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    // A fresh clone installs its dependencies first, as every other command does.
    ensureModules();
    // The build's own environment: the process's over the project's .env files.
    process.env = projectEnv(root).env;
    const { main } = await loadChecker();
    process.exitCode = await main(process.argv.slice(2), {
      out: (text) => process.stdout.write(`${text}\n`),
      err: (text) => process.stderr.write(`${text}\n`),
    });
  } catch (error) {
    // An installer's failure: it has said why above, and a stack trace would bury that.
    const why = error instanceof BootstrapError ? error.message : (error?.stack ?? error);
    process.stderr.write(
      `check-config: the checker could not run, so this says nothing about the document:\n  ${why}\n`,
    );
    process.exitCode = CHECKER_FAILED;
  }
}
