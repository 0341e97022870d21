// How the app's own modules are found, as Metro finds them on each platform (.web / .android /
// .native beside the shared file): one reading for the import-circle check and the benchmarks' floor.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const ts = require('typescript');

export const PLATFORM_SUFFIXES = { android: ['.android', '.native', ''], web: ['.web', ''] };
export const CODE_EXTS = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs'];

/** The file a local specifier (`#/…`, `./…`) names on a platform, or null (a package, an asset, a JSON file). */
export function resolveLocal(root, fromFile, specifier, platform) {
  let base;
  if (specifier.startsWith('#/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return null;
  const candidates = CODE_EXTS.includes(path.extname(base)) ? [base] : [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of PLATFORM_SUFFIXES[platform]) {
      for (const ext of CODE_EXTS) candidates.push(`${stem}${suffix}${ext}`);
    }
  }
  return candidates.find((file) => existsSync(file)) ?? null;
}

/** The module an `import('…')` or `require('…')` call names, or null for any other node. */
export function calledModule(node) {
  return ts.isCallExpression(node) &&
    node.arguments.length === 1 &&
    ts.isStringLiteral(node.arguments[0]) &&
    (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
      (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ? node.arguments[0].text
    : null;
}
