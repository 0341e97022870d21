// The floor for bench:size and bench:start: an app that imports exactly what ours imports from its
// dependencies on each platform (the same specifiers, the same React Native components) and none
// of our code. It is generated anew on every run from package.json and the app's own module graph,
// walked from the entry point per platform the way Metro picks files (.web / .android / .native).
// On the web it loads as the app does: what the app's first graph imports (static imports, not
// following import() or a worker's URL) in the first bundle, and the rest of the whole graph in a
// chunk it imports after its first commit.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import path from 'node:path';

import { calledModule, resolveLocal } from '../scripts/moduleFiles.mjs';
import { expoAppJson, root } from './bareApp.mjs';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const FLOOR_DIR = path.join(root, 'bench', '.floor');

/** The package a bare specifier belongs to ('@scope/name' or 'name'). */
export function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function isBuiltin(specifier) {
  return specifier.startsWith('node:') || builtinModules.includes(packageName(specifier));
}

/**
 * The value imports of one source file: `{ specifier, names, lazy }`, where `names` lists the
 * bindings taken ('default' for a default import; none for an import for its side effects alone),
 * or is null when the module is taken whole (a namespace, `require`, `import()`, a worker's URL),
 * and `lazy` is true for what loads apart from the importing bundle (`import()`, a worker's URL).
 * Type-only imports are left out: they leave nothing in a bundle.
 */
export function valueImports(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  // `import { a, type B }` and `export { a } from`: the value names, when there are any.
  const named = (specifier, elements) => {
    const names = elements
      .filter((element) => !element.isTypeOnly)
      .map((element) => (element.propertyName ?? element.name).text);
    if (names.length) found.push({ specifier, names, lazy: false });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const specifier = node.moduleSpecifier.text;
      if (!clause) found.push({ specifier, names: [], lazy: false });
      else if (!clause.isTypeOnly) {
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) {
          found.push({ specifier, names: null, lazy: false });
        } else {
          if (clause.name) found.push({ specifier, names: ['default'], lazy: false });
          if (bindings) named(specifier, bindings.elements);
        }
      }
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      const clause = node.exportClause;
      const specifier = node.moduleSpecifier.text;
      if (!clause || ts.isNamespaceExport(clause)) {
        found.push({ specifier, names: null, lazy: false });
      } else named(specifier, clause.elements);
    } else if (calledModule(node) !== null) {
      const lazy = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      found.push({ specifier: calledModule(node), names: null, lazy });
    } else if (
      // A worker's module: `new URL('./file', import.meta.url)`, which Metro bundles apart.
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2 &&
      ts.isStringLiteral(node.arguments[0]) &&
      node.arguments[1].getText(source) === 'import.meta.url'
    ) {
      found.push({ specifier: node.arguments[0].text, names: null, lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * What the app imports from its dependencies on one platform, found by walking its module graph
 * from the entry point: `{ imports, outside, modules }`. `imports` maps each bare specifier taken
 * to the names taken from it (null: taken whole), `outside` lists the bare imports of packages
 * that package.json does not list (reported, not imported), `modules` counts our modules walked.
 * With `firstGraph` the walk stays in what the first bundle holds: no `import()`, no worker.
 */
export function scanAppImports(
  platform,
  { entry = path.join(root, 'index.ts'), firstGraph = false } = {},
) {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const dependencies = new Set(Object.keys(pkg.dependencies ?? {}));
  const imports = new Map();
  const outside = new Set();
  const seen = new Set();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { specifier, names, lazy } of valueImports(file, readFileSync(file, 'utf8'))) {
      if (firstGraph && lazy) continue;
      if (specifier.startsWith('.') || specifier.startsWith('#/')) {
        const next = resolveLocal(root, file, specifier, platform);
        if (next) queue.push(next);
      } else if (isBuiltin(specifier) || !dependencies.has(packageName(specifier))) {
        outside.add(specifier);
      } else if (names === null || imports.get(specifier) === null) {
        imports.set(specifier, null);
      } else {
        // react-native-web ships each export as its own module, so names count one by one.
        const taken = imports.get(specifier) ?? new Set();
        for (const name of names) taken.add(name);
        imports.set(specifier, taken);
      }
    }
  }
  const sorted = [...imports.keys()].sort();
  return {
    imports: new Map(sorted.map((key) => [key, imports.get(key) && [...imports.get(key)].sort()])),
    outside: [...outside].sort(),
    modules: seen.size,
  };
}

/** The floor's imports module for one platform: the same imports, each kept alive. */
export function floorImportsModule({ imports }) {
  const lines = ['// Generated by bench/floorApp.mjs for this run: do not edit.'];
  const kept = [];
  [...imports].forEach(([specifier, names], index) => {
    const from = JSON.stringify(specifier);
    if (names === null) {
      lines.push(`import * as m${index} from ${from};`);
      kept.push(`m${index}`);
    } else if (!names.length) {
      lines.push(`import ${from};`);
    } else {
      const locals = names.map((name, k) => [name, `m${index}_${k}`]);
      lines.push(
        `import { ${locals.map(([name, local]) => `${name} as ${local}`).join(', ')} } from ${from};`,
      );
      kept.push(...locals.map(([, local]) => local));
    }
  });
  lines.push('', `export const imported = [${kept.join(', ')}];`, '');
  return lines.join('\n');
}

const APP = `// Generated by bench/floorApp.mjs for this run: do not edit.
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { imported } from './imports';

export default function App() {
  return createElement(View, null, createElement(Text, null, \`\${imported.length} imports\`));
}
`;

// On the web the rest of the whole graph loads after the first commit, as the app's later chunk;
// it draws nothing, so the floor still commits once.
const APP_WEB = `// Generated by bench/floorApp.mjs for this run: do not edit.
import { createElement, useEffect } from 'react';
import { Text, View } from 'react-native';

import { imported } from './imports';

export default function App() {
  useEffect(() => {
    import('./later').then((module) => {
      globalThis.__floorLater = module.imported;
    });
  }, []);
  return createElement(View, null, createElement(Text, null, \`\${imported.length} imports\`));
}
`;

// Marks the end of module evaluation as the app's entry does, so bench:start sets the two apart.
const INDEX = `// Generated by bench/floorApp.mjs for this run: do not edit.
import { registerRootComponent } from 'expo';

import App from './App';

performance.mark('startup:modules');
registerRootComponent(App);
`;

// Inside the repository, so the floor resolves the app's own node_modules (the same versions and
// patches) without an install; Metro is told to watch the repository for them.
const METRO = `// Generated by bench/floorApp.mjs for this run: do not edit.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(root)}];
module.exports = config;
`;

// Files are rewritten only when they change, so two benchmarks run at once see the same floor.
function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
}

function describeScan(label, scan) {
  const components = scan.imports.get('react-native');
  return (
    `floor app (${label}): ${scan.imports.size} library specifiers, ` +
    `${components ? components.length : 'all'} React Native exports, from ${scan.modules} of our modules` +
    (scan.outside.length ? `; not in package.json, left out: ${scan.outside.join(', ')}` : '')
  );
}

/**
 * Writes the floor app for web and Android into bench/.floor and returns its folder with what
 * each platform imports (`scans.web` the whole web graph, `scans.webFirst` its first bundle).
 * The floor draws one View with one Text, as a bare app does. Its web export's first bundle is
 * the floor of the app's first load; all its chunks together, the floor of the app's whole graph.
 */
export function prepareFloorApp({ log = console.log } = {}) {
  mkdirSync(FLOOR_DIR, { recursive: true });
  const scans = {
    web: scanAppImports('web'),
    webFirst: scanAppImports('web', { firstGraph: true }),
    android: scanAppImports('android'),
  };
  writeIfChanged(path.join(FLOOR_DIR, 'imports.web.js'), floorImportsModule(scans.webFirst));
  // Everything again: Metro leaves out of the chunk what the first bundle already holds.
  writeIfChanged(path.join(FLOOR_DIR, 'later.web.js'), floorImportsModule(scans.web));
  writeIfChanged(path.join(FLOOR_DIR, 'imports.android.js'), floorImportsModule(scans.android));
  log(describeScan('web, first bundle', scans.webFirst));
  log(describeScan('web, whole graph', scans.web));
  log(describeScan('android', scans.android));
  const pkg = { name: 'floor-app', version: '1.0.0', private: true, main: 'index.js' };
  writeIfChanged(path.join(FLOOR_DIR, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  writeIfChanged(path.join(FLOOR_DIR, 'app.json'), expoAppJson('Floor'));
  writeIfChanged(path.join(FLOOR_DIR, 'metro.config.js'), METRO);
  writeIfChanged(path.join(FLOOR_DIR, 'App.js'), APP);
  writeIfChanged(path.join(FLOOR_DIR, 'App.web.js'), APP_WEB);
  writeIfChanged(path.join(FLOOR_DIR, 'index.js'), INDEX);
  return { dir: FLOOR_DIR, scans };
}
