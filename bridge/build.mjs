// Builds the page library: one ES module, one classic script (global LinhaBridge) and the
// TypeScript declarations, into bridge/dist/. `node bridge/build.mjs` also prints the sizes.
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';
import ts from 'typescript';

const here = path.dirname(fileURLToPath(import.meta.url));
export const bridgeDist = path.join(here, 'dist');
const entry = path.join(here, 'src', 'index.ts');

export const BRIDGE_FILES = {
  module: 'linha-bridge.mjs',
  script: 'linha-bridge.js',
  types: 'linha-bridge.d.ts',
};

const BANNER = '/* linha-bridge: the page side of the app\'s "clickEvent" channel */';

/** Whole file or nothing: several preview servers may build while another serves. */
function writeWhole(file, text) {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, file);
}

function bundle(format, outfile) {
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    outfile,
    write: false,
    bundle: true,
    minify: true,
    format,
    globalName: format === 'iife' ? 'LinhaBridge' : undefined,
    // BigInt literals in the colour check; every Android system web view in use has them.
    target: 'es2020',
    banner: { js: BANNER },
    legalComments: 'none',
    logLevel: 'silent',
  });
  writeWhole(outfile, outputFiles[0].text);
}

function declarations() {
  let text = '';
  const program = ts.createProgram([entry], {
    declaration: true,
    emitDeclarationOnly: true,
    strict: true,
    target: ts.ScriptTarget.ES2020,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    paths: { '#/*': [path.join(here, '..', 'src', '*')] },
    skipLibCheck: true,
    types: [],
  });
  const result = program.emit(program.getSourceFile(entry), (name, data) => {
    if (name.endsWith('index.d.ts')) text = data;
  });
  const errors = ts.getPreEmitDiagnostics(program).concat(result.diagnostics);
  if (errors.length > 0) {
    throw new Error(ts.formatDiagnostics(errors, ts.createCompilerHost({})));
  }
  return `${BANNER}\n${text}\n/** The classic script's global. */\ndeclare global {\n  const LinhaBridge: {\n    isInApp: typeof isInApp;\n    postEvent: typeof postEvent;\n    setThemeColor: typeof setThemeColor;\n  };\n}\n`;
}

/** Builds the three files; returns each file's path with its size and gzipped size in bytes. */
export function buildBridge() {
  mkdirSync(bridgeDist, { recursive: true });
  bundle('esm', path.join(bridgeDist, BRIDGE_FILES.module));
  bundle('iife', path.join(bridgeDist, BRIDGE_FILES.script));
  writeWhole(path.join(bridgeDist, BRIDGE_FILES.types), declarations());
  return Object.values(BRIDGE_FILES).map((name) => {
    const file = path.join(bridgeDist, name);
    const bytes = readFileSync(file);
    return { file, bytes: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
  });
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

/** Builds only when a built file is missing or older than what it is built from. */
export function ensureBridge() {
  const sources = [
    fileURLToPath(import.meta.url),
    ...readdirSync(path.join(here, 'src')).map((name) => path.join(here, 'src', name)),
    path.join(here, '..', 'src', 'core', 'colour.ts'),
    path.join(here, '..', 'src', 'platform', 'analyticsNames.ts'),
    path.join(here, '..', 'src', 'web', 'messageNames.ts'),
  ];
  const newest = Math.max(...sources.map(mtime));
  const built = Object.values(BRIDGE_FILES).map((name) => mtime(path.join(bridgeDist, name)));
  if (Math.min(...built) < newest) buildBridge();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { commandArgs } = await import('../scripts/commandArgs.mjs');
  commandArgs(
    'build:bridge',
    `Usage: npm run build:bridge
Builds the page library into bridge/dist/ (${Object.values(BRIDGE_FILES).join(', ')}) and prints the sizes.
  -h, --help  this text`,
  );
  for (const { file, bytes, gzipped } of buildBridge()) {
    console.log(`${path.relative(process.cwd(), file)}: ${bytes} bytes, ${gzipped} gzipped`);
  }
}
