// Writes a demo Android package: a real zip holding a compiled (binary) AndroidManifest.xml, built
// by the app's own fixture code, no build tools needed. The preview serves packages made this way.
//   node scripts/demo-package.mjs OUT.apk --package com.example.linhashell --version-code 2
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { importTs } from './tsModule.mjs';

let builder;

/** Builds a package naming `packageName` and `versionCode`; `fillerBytes` makes it bigger. */
export async function buildDemoPackage({ packageName, versionCode, versionName }, fillerBytes = 0) {
  builder ??= await importTs('src/update/testing/demoPackage.ts');
  return builder.demoPackage({ packageName, versionCode, versionName }, fillerBytes);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      package: { type: 'string', default: 'com.example.linhashell' },
      'version-code': { type: 'string', default: '2' },
      'version-name': { type: 'string' },
    },
  });
  const versionCode = Number(values['version-code']);
  if (positionals.length !== 1 || !Number.isInteger(versionCode) || versionCode < 1) {
    console.error('Usage: node scripts/demo-package.mjs OUT.apk [--package ID] [--version-code N]');
    process.exit(2);
  }
  const bytes = await buildDemoPackage({
    packageName: values.package,
    versionCode,
    versionName: values['version-name'] ?? String(versionCode),
  });
  writeFileSync(positionals[0], bytes);
  console.log(`demo package: ${positionals[0]} (${values.package}, version code ${versionCode})`);
}
