// Writes src/app/defaultSettings.ts: the settings with every variable unset, as the settings
// module reads them, written out so the app carries the value and not the reader. Run it after
// changing a default in src/app/buildSettings.js; src/app/defaultSettings.test.ts says when.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { defaultSettings } = require('../src/app/buildSettings.js');

const text = `// Written by scripts/default-settings.mjs from src/app/buildSettings.js: do not edit.
import type { runtimeSettings } from './buildSettings';

/** The settings with every variable unset, as a literal: the app does not read them at start. */
export const DEFAULT_SETTINGS: ReturnType<typeof runtimeSettings> = ${JSON.stringify(defaultSettings(), null, 2)};
`;
const file = path.join(root, 'src', 'app', 'defaultSettings.ts');
const options = (await prettier.resolveConfig(file)) ?? {};
writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
console.log(`wrote ${path.relative(root, file)}`);
