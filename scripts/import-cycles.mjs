// Fails when the modules of a folder import each other in a circle. Every import counts, type-only
// ones too: a circle of types still ties the modules' meaning together. Files are resolved per
// platform the way Metro picks them (.web / .android / .native), since each platform has its own
// graph. Usage: node scripts/import-cycles.mjs [folder …] (src/ when none is named).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { calledModule, CODE_EXTS, PLATFORM_SUFFIXES, resolveLocal } from './moduleFiles.mjs';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo']);

/** Every specifier a file names: imports and re-exports (type-only ones included), import(), require(). */
export function importedSpecifiers(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push(node.moduleReference.expression.text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    } else if (calledModule(node) !== null) {
      found.push(calledModule(node));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function codeFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : codeFiles(full);
    return CODE_EXTS.includes(path.extname(entry.name)) && !entry.name.endsWith('.d.ts')
      ? [full]
      : [];
  });
}

/** Groups of files that reach each other (Tarjan's strongly connected components), larger than one or a file importing itself. */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const connect = (file) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const to of graph.get(file)) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file), index.get(to)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file).has(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return found;
}

/** One way round a circle, from its first file back to it, for the report. */
function wayRound(graph, group) {
  const members = new Set(group);
  const start = group[0];
  const from = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    for (const to of graph.get(file)) {
      if (to === start) {
        const way = [start];
        for (let at = file; at !== start; at = from.get(at)) way.splice(1, 0, at);
        return [...way, start];
      }
      if (members.has(to) && !from.has(to)) {
        from.set(to, file);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/**
 * The import circles among the files under `dirs` (paths relative to `root`), per platform:
 * `[{ platform, files, way }]`, files and way relative to `root`. Imports of files outside
 * `dirs` are not followed.
 */
export function findImportCycles(root, dirs = ['src']) {
  const files = dirs.flatMap((dir) => codeFiles(path.join(root, dir)));
  const inside = new Set(files);
  const relative = (file) => path.relative(root, file).split(path.sep).join('/');
  const report = [];
  const seen = new Set();
  for (const platform of Object.keys(PLATFORM_SUFFIXES)) {
    const graph = new Map(files.map((file) => [file, new Set()]));
    for (const file of files) {
      for (const specifier of importedSpecifiers(file, readFileSync(file, 'utf8'))) {
        const to = resolveLocal(root, file, specifier, platform);
        if (to && inside.has(to)) graph.get(file).add(to);
      }
    }
    for (const group of circles(graph)) {
      const key = group.join('\n');
      if (seen.has(key)) continue; // the same circle on both platforms is told once
      seen.add(key);
      report.push({
        platform,
        files: group.map(relative),
        way: wayRound(graph, group).map(relative),
      });
    }
  }
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.cwd();
  const dirs = process.argv.slice(2);
  const found = findImportCycles(root, dirs.length ? dirs : ['src']);
  for (const { platform, files, way } of found) {
    console.error(`import circle (${platform}) of ${files.length} files: ${way.join(' -> ')}`);
  }
  if (found.length) {
    console.error(`${found.length} import circle(s): each module must sit above what it imports`);
    process.exit(1);
  }
  console.log('no import circles');
}
