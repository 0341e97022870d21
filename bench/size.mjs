// npm run bench:size: this app against its floor (an app of exactly our library imports and React
// Native components, none of our code: bench/floorApp.mjs) and a bare Expo app, all three exported
// for web and Android (Hermes) in this run. Prints the web initial load (the scripts the first
// page fetches) apart from all chunks, gzipped bytes, Hermes bytecode, shipped assets, the ratios
// to both, the packages where the app outweighs the floor and our own code by source file. Each
// ratio names its floor: the first graph (the floor's first bundle: what the app's first load
// imports) for the initial load, the whole graph (all the floor's chunks) for the rest. Exits 1
// when a budget is missed.
// The Hermes budget counts the bytecode as React Native's release build makes it
// (-output-source-map: the debug info goes to the map); the export without a map, debug info
// inside, is printed beside it.
//   --fresh  reinstall the bare app   --json FILE  also write the figures as JSON
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { commandArgs } from '../scripts/commandArgs.mjs';
import { exportApp, prepareBareApp, root, workDir } from './bareApp.mjs';
import { prepareFloorApp } from './floorApp.mjs';
import { bytesPerPackage, jsLineLengths, ownFileOf } from './sourceMapSizes.mjs';
import { budgetRecords, budgetTable, ratio, table } from './table.mjs';

/** Against the floor: what our code may add on top of the libraries it uses. */
const BUDGET = { webInitial: 1.2, webAll: 1.3, hermes: 1.12 };
/** Which floor each ratio is taken against. */
const FIRST_GRAPH = 'first graph';
const WHOLE_GRAPH = 'whole graph';
const FONT = /\.(ttf|otf|woff2?)$/i;
const USAGE = `Usage: npm run bench:size -- [--fresh] [--json FILE]
  --fresh      reinstall the bare app
  --json FILE  also write the figures as JSON to FILE
  -h, --help   this text`;
const args = commandArgs('bench:size', USAGE, {
  fresh: { type: 'boolean' },
  json: { type: 'string' },
}).values;
const jsonOut = args.json ?? null;

function files(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(full));
    else out.push(full);
  }
  return out;
}

/** The scripts the exported page loads before anything asks for more: its script tags. */
export function initialScripts(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const found = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const file = path.join(outDir, match[1].split(/[?#]/)[0]);
    if (existsSync(file)) found.push(file);
  }
  return found;
}

const sizeOf = (list) => list.reduce((sum, file) => sum + statSync(file).size, 0);
const gzipOf = (list) =>
  list.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);

/** Bytes per owner over a set of bundles; `ownerOf` names a source's owner (a package by default). */
function packagesOf(code, platform, ownerOf) {
  const packages = new Map();
  for (const file of code) {
    const lengths = platform === 'web' ? jsLineLengths(file) : [statSync(file).size];
    const sizes = bytesPerPackage(`${file}.map`, lengths, {
      hermes: platform !== 'web',
      ...(ownerOf ? { ownerOf } : {}),
    });
    for (const [name, bytes] of sizes) packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return packages;
}

/** Our own source files' bytes; everything else is left out. */
function ownFiles(code, platform) {
  const files = packagesOf(code, platform, (source) => ownFileOf(source) ?? '');
  files.delete('');
  for (const name of [...files.keys()]) if (name.startsWith('(')) files.delete(name);
  return files;
}

/** Sizes of one export: all its code, what loads first, its assets, bytes per package. */
function measure(outDir, platform) {
  const all = files(outDir);
  const assets = all.filter((file) => path.relative(outDir, file).startsWith('assets'));
  const fonts = assets.filter((file) => FONT.test(file) || fontByMetadata(outDir, file));
  const code = all.filter((file) => file.endsWith(platform === 'web' ? '.js' : '.hbc'));
  // A Hermes bundle is one file, all of it loaded at start.
  const initial = platform === 'web' ? initialScripts(outDir) : code;
  return {
    code: sizeOf(code),
    chunks: code.length,
    gzip: gzipOf(code),
    initial: sizeOf(initial),
    initialGzip: gzipOf(initial),
    assets: sizeOf(assets),
    assetCount: assets.length,
    fonts: sizeOf(fonts),
    fontCount: fonts.length,
    packages: packagesOf(code, platform),
    initialPackages: packagesOf(initial, platform),
    files: ownFiles(code, platform),
    initialFiles: ownFiles(initial, platform),
  };
}

// Android exports name assets by hash alone; metadata.json keeps their extensions.
const metadataCache = new Map();
function fontByMetadata(outDir, file) {
  if (!metadataCache.has(outDir)) {
    let exts = new Map();
    try {
      const meta = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
      for (const platform of Object.values(meta.fileMetadata ?? {})) {
        for (const asset of platform.assets ?? []) exts.set(asset.path, asset.ext);
      }
    } catch {
      exts = new Map();
    }
    metadataCache.set(outDir, exts);
  }
  const ext = metadataCache.get(outDir).get(path.relative(outDir, file).split(path.sep).join('/'));
  return ext ? FONT.test(`.${ext}`) : false;
}

const n = (value) => value.toLocaleString('en-US');
const signed = (value) => `${value >= 0 ? '+' : ''}${n(value)}`;

/** The packages where the app differs most from the floor, with the bare app beside them. */
function packagesOverFloor(app, floor, bare, key, count = 15) {
  const names = new Set([...app[key].keys(), ...floor[key].keys()]);
  const rows = [['package', 'app bytes', 'floor bytes', 'app - floor', 'bare bytes']];
  const diff = (name) => (app[key].get(name) ?? 0) - (floor[key].get(name) ?? 0);
  const sorted = [...names].sort((a, b) => Math.abs(diff(b)) - Math.abs(diff(a))).slice(0, count);
  for (const name of sorted) {
    rows.push([
      name,
      n(app[key].get(name) ?? 0),
      n(floor[key].get(name) ?? 0),
      signed(diff(name)),
      n(bare[key].get(name) ?? 0),
    ]);
  }
  return table(rows);
}

const bareDir = prepareBareApp({ fresh: Boolean(args.fresh) });
const { dir: floorDir } = prepareFloorApp();
const results = {};
for (const [name, dir] of [
  ['app', root],
  ['floor', floorDir],
  ['bare', bareDir],
]) {
  results[name] = {};
  for (const platform of ['web', 'android']) {
    const out = path.join(workDir, name, platform);
    const ms = exportApp(dir, platform, out);
    console.log(`exported ${name} for ${platform} in ${(ms / 1000).toFixed(1)} s`);
    results[name][platform] = measure(out, platform);
  }
  // Without a source map, hermesc keeps its debug info in the bytecode file.
  const plain = path.join(workDir, name, 'android-no-map');
  exportApp(dir, 'android', plain, { sourceMaps: false });
  results[name].hermesNoMap = sizeOf(files(plain).filter((file) => file.endsWith('.hbc')));
}

const { app, floor, bare } = results;
const row = (label, pick, format = n) => {
  const [a, f, b] = [app, floor, bare].map(pick);
  return [label, format(a), format(f), format(b), ratio(a, f), ratio(a, b)];
};
const withCount = (bytes, count) => `${n(bytes)} (${count})`;
const rows = [
  ['', 'app', 'floor', 'bare app', 'app / floor', 'app / bare'],
  row(`web initial load, bytes [${FIRST_GRAPH}]`, (r) => r.web.initial),
  row(`web initial load, gzipped [${FIRST_GRAPH}]`, (r) => r.web.initialGzip),
  [
    `web all chunks, bytes (chunks) [${WHOLE_GRAPH}]`,
    ...[app, floor, bare].map((r) => withCount(r.web.code, r.web.chunks)),
    ratio(app.web.code, floor.web.code),
    ratio(app.web.code, bare.web.code),
  ],
  row(`web all chunks, gzipped [${WHOLE_GRAPH}]`, (r) => r.web.gzip),
  row(`Android Hermes bytecode (release: map apart) [${WHOLE_GRAPH}]`, (r) => r.android.code),
  row(`Hermes bytecode, debug info kept [${WHOLE_GRAPH}]`, (r) => r.hermesNoMap),
  [
    'web assets (files)',
    ...[app, floor, bare].map((r) => withCount(r.web.assets, r.web.assetCount)),
    ratio(app.web.assets, floor.web.assets),
    ratio(app.web.assets, bare.web.assets),
  ],
  [
    'Android assets (files)',
    ...[app, floor, bare].map((r) => withCount(r.android.assets, r.android.assetCount)),
    ratio(app.android.assets, floor.android.assets),
    ratio(app.android.assets, bare.android.assets),
  ],
  ...['web', 'android'].map((platform) => [
    `${platform === 'web' ? 'web' : 'Android'} fonts (files)`,
    ...[app, floor, bare].map((r) => withCount(r[platform].fonts, r[platform].fontCount)),
    '',
    '',
  ]),
];
console.log(`\nBundle sizes (gzip -9), measured in this run\n\n${table(rows)}`);
console.log(
  `\nThe floor's column: [${FIRST_GRAPH}] is the floor's first bundle, the libraries that the ` +
    `app's first load imports (its static imports from index.ts, not following import() or a ` +
    `worker's URL); [${WHOLE_GRAPH}] is all of the floor's chunks, every library the app imports.`,
);
console.log(
  `\nWeb initial load by package, where the app differs most from the floor\n\n` +
    packagesOverFloor(app.web, floor.web, bare.web, 'initialPackages'),
);
if (app.web.chunks > 1) {
  console.log(
    `\nWeb, all chunks, by package\n\n` +
      packagesOverFloor(app.web, floor.web, bare.web, 'packages'),
  );
}
console.log(
  `\nAndroid Hermes bytecode by package, where the app differs most from the floor\n\n` +
    packagesOverFloor(app.android, floor.android, bare.android, 'packages'),
);

/** Our own code by source file, largest first, as the source maps give it. */
function ownFilesTable(files, count = 25) {
  const sorted = [...files].sort((a, b) => b[1] - a[1]);
  const rows = [['source file', 'bytes']];
  for (const [name, bytes] of sorted.slice(0, count)) rows.push([name, n(bytes)]);
  const rest = sorted.slice(count).reduce((sum, [, bytes]) => sum + bytes, 0);
  if (sorted.length > count) rows.push([`${sorted.length - count} more files`, n(rest)]);
  rows.push(['all of our code', n(sorted.reduce((sum, [, bytes]) => sum + bytes, 0))]);
  return table(rows);
}
console.log(
  `\nOur code in the web initial load, by source file\n\n${ownFilesTable(app.web.initialFiles)}`,
);
if (app.web.chunks > 1) {
  console.log(`\nOur code in all web chunks, by source file\n\n${ownFilesTable(app.web.files)}`);
}
console.log(
  `\nOur code in the Hermes bytecode, by source file\n\n${ownFilesTable(app.android.files)}`,
);

// The floor is generated from a scan of our sources: a package the app ships and the floor lacks
// means the scan missed an import.
for (const platform of ['web', 'android']) {
  const missed = [...app[platform].packages.keys()].filter(
    (name) => !name.startsWith('(') && !floor[platform].packages.has(name),
  );
  if (missed.length)
    console.log(`\nIn the app's ${platform} bundle, not the floor's: ${missed.join(', ')}`);
}

/** One budget: against its floor, to two decimals as printed. */
const budget = (label, value, limit, floorName) => [
  `${label}, against the floor [${floorName}]`,
  `<= ${limit.toFixed(2)}x`,
  value.toFixed(2),
  Number(value.toFixed(2)) <= limit,
];
const fonts = app.web.fontCount + app.android.fontCount;
const checks = [
  budget('web initial load', app.web.initial / floor.web.initial, BUDGET.webInitial, FIRST_GRAPH),
  budget('web, all chunks', app.web.code / floor.web.code, BUDGET.webAll, WHOLE_GRAPH),
  budget('Hermes bytecode', app.android.code / floor.android.code, BUDGET.hermes, WHOLE_GRAPH),
  ['font files shipped', '0', String(fonts), fonts === 0],
];
console.log(`\nBudgets\n\n${budgetTable(checks)}`);

if (jsonOut) {
  const plain = (m) => ({
    ...m,
    packages: Object.fromEntries(m.packages),
    initialPackages: Object.fromEntries(m.initialPackages),
    files: Object.fromEntries(m.files),
    initialFiles: Object.fromEntries(m.initialFiles),
  });
  const side = (r) => ({
    web: plain(r.web),
    android: plain(r.android),
    hermesNoMap: r.hermesNoMap,
  });
  writeFileSync(
    jsonOut,
    JSON.stringify(
      { app: side(app), floor: side(floor), bare: side(bare), budgets: budgetRecords(checks) },
      null,
      2,
    ),
  );
}
if (checks.some(([, , , ok]) => !ok)) process.exitCode = 1;
