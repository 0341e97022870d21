// npm run bench:size: this app against a bare Expo app, both exported for web and Android (Hermes)
// in this run. Prints bytes, gzipped bytes, Hermes bytecode, shipped assets, the ratios, and the
// 15 packages that weigh most per platform. Exits 1 when a budget is missed. The Hermes budget
// counts the bytecode as React Native's release build makes it (-output-source-map: the debug
// info goes to the map); the export without a map, debug info inside, is printed beside it.
//   --fresh  reinstall the bare app   --json FILE  also write the figures as JSON
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp, prepareBareApp, root } from './bareApp.mjs';
import { bytesPerPackage, jsLineLengths } from './sourceMapSizes.mjs';
import { ratio, table } from './table.mjs';

const BUDGET = { web: 1.3, hermes: 1.15 };
const FONT = /\.(ttf|otf|woff2?)$/i;
const args = process.argv.slice(2);
const jsonOut = args.includes('--json') ? args[args.indexOf('--json') + 1] : null;

function files(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(full));
    else out.push(full);
  }
  return out;
}

/** Sizes of one export: its code, its assets, and bytes per package from the source map. */
function measure(outDir, platform) {
  const all = files(outDir);
  const assets = all.filter((file) => path.relative(outDir, file).startsWith('assets'));
  const fonts = assets.filter((file) => FONT.test(file) || fontByMetadata(outDir, file));
  const size = (list) => list.reduce((sum, file) => sum + statSync(file).size, 0);
  const codeExt = platform === 'web' ? '.js' : '.hbc';
  const code = all.filter((file) => file.endsWith(codeExt));
  const packages = new Map();
  for (const file of code) {
    const lengths = platform === 'web' ? jsLineLengths(file) : [statSync(file).size];
    const sizes = bytesPerPackage(`${file}.map`, lengths, { hermes: platform !== 'web' });
    for (const [name, bytes] of sizes) packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return {
    code: size(code),
    gzip: code.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
    assets: size(assets),
    assetCount: assets.length,
    fonts: size(fonts),
    fontCount: fonts.length,
    packages,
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

function topPackages(app, bare, count = 15) {
  const rows = [['package', 'app bytes', 'bare bytes', 'difference']];
  const sorted = [...app.packages].sort((a, b) => b[1] - a[1]).slice(0, count);
  for (const [name, bytes] of sorted) {
    const base = bare.packages.get(name) ?? 0;
    rows.push([name, n(bytes), n(base), `${bytes - base >= 0 ? '+' : ''}${n(bytes - base)}`]);
  }
  return table(rows);
}

const work = path.join(os.tmpdir(), 'linha-bench-out');
const bareDir = prepareBareApp({ fresh: args.includes('--fresh') });
const results = {};
for (const [name, dir] of [
  ['app', root],
  ['bare', bareDir],
]) {
  results[name] = {};
  for (const platform of ['web', 'android']) {
    const out = path.join(work, name, platform);
    const ms = exportApp(dir, platform, out);
    console.log(`exported ${name} for ${platform} in ${(ms / 1000).toFixed(1)} s`);
    results[name][platform] = measure(out, platform);
  }
  // Without a source map, hermesc keeps its debug info in the bytecode file.
  const plain = path.join(work, name, 'android-no-map');
  exportApp(dir, 'android', plain, { sourceMaps: false });
  results[name].hermesNoMap = files(plain)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

const { app, bare } = results;
const rows = [
  ['', 'app', 'bare app', 'ratio'],
  ['web JavaScript, bytes', n(app.web.code), n(bare.web.code), ratio(app.web.code, bare.web.code)],
  [
    'web JavaScript, gzipped',
    n(app.web.gzip),
    n(bare.web.gzip),
    ratio(app.web.gzip, bare.web.gzip),
  ],
  [
    'Android Hermes bytecode (release: map apart)',
    n(app.android.code),
    n(bare.android.code),
    ratio(app.android.code, bare.android.code),
  ],
  [
    'Hermes bytecode, debug info kept',
    n(app.hermesNoMap),
    n(bare.hermesNoMap),
    ratio(app.hermesNoMap, bare.hermesNoMap),
  ],
  [
    'web assets (files)',
    `${n(app.web.assets)} (${app.web.assetCount})`,
    `${n(bare.web.assets)} (${bare.web.assetCount})`,
    ratio(app.web.assets, bare.web.assets),
  ],
  [
    'Android assets (files)',
    `${n(app.android.assets)} (${app.android.assetCount})`,
    `${n(bare.android.assets)} (${bare.android.assetCount})`,
    ratio(app.android.assets, bare.android.assets),
  ],
  ...['web', 'android'].map((platform) => [
    `${platform === 'web' ? 'web' : 'Android'} fonts (files)`,
    `${n(app[platform].fonts)} (${app[platform].fontCount})`,
    `${n(bare[platform].fonts)} (${bare[platform].fontCount})`,
    '',
  ]),
];
console.log(`\nBundle sizes (gzip -9), measured in this run\n\n${table(rows)}`);
console.log(`\nWeb JavaScript by package (top 15)\n\n${topPackages(app.web, bare.web)}`);
console.log(
  `\nAndroid Hermes bytecode by package (top 15)\n\n${topPackages(app.android, bare.android)}`,
);

const webRatio = app.web.code / bare.web.code;
const hermesRatio = app.android.code / bare.android.code;
const fonts = app.web.fontCount + app.android.fontCount;
const checks = [
  [`web JavaScript <= ${BUDGET.web}x the bare app`, webRatio <= BUDGET.web, webRatio.toFixed(2)],
  [
    `Hermes bytecode <= ${BUDGET.hermes}x the bare app`,
    hermesRatio <= BUDGET.hermes,
    hermesRatio.toFixed(2),
  ],
  ['no font files shipped', fonts === 0, `${fonts} font file(s)`],
];
console.log('\nBudget');
for (const [label, ok, figure] of checks)
  console.log(`  ${ok ? 'yes' : 'NO '}  ${label}: ${figure}`);

if (jsonOut) {
  const plain = (m) => ({ ...m, packages: Object.fromEntries(m.packages) });
  writeFileSync(
    jsonOut,
    JSON.stringify(
      {
        app: { web: plain(app.web), android: plain(app.android) },
        bare: { web: plain(bare.web), android: plain(bare.android) },
      },
      null,
      2,
    ),
  );
}
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
