// The environment a build sees: the process environment over the project's .env files, in the order
// Expo's CLI reads them for a production export, so the checker and the preview agree with the APK.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

const FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

/** The merged environment for the project at `root`, and the files it read. */
export function projectEnv(root, systemEnv = process.env) {
  const env = {};
  const files = [];
  for (const name of FILES) {
    const file = path.join(root, name);
    if (!existsSync(file)) continue;
    files.push(name);
    for (const [key, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
      if (!(key in env)) env[key] = value;
    }
  }
  for (const [key, value] of Object.entries(systemEnv)) {
    if (value !== undefined) env[key] = value;
  }
  return { env, files };
}
