// The build settings the preview runs the app with: the project's environment (the process's over
// the .env files, as the build and the checker read it), with the preview's own flags laid over.
//   GET /__preview/settings   {lines, files, problems, endpoint}: the settings in force, no secrets
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { projectEnv } from '../scripts/projectEnv.mjs';

const require = createRequire(import.meta.url);
const {
  describeSettings,
  readBuildSettings,
  runtimeSettings,
} = require('../src/app/buildSettings.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Which variable each preview flag stands for. */
const FLAGS = {
  applicationId: 'ANDROID_PACKAGE',
  versionCode: 'ANDROID_VERSION_CODE',
  distribution: 'DISTRIBUTION',
};
const FLAG_NAMES = {
  applicationId: '--application-id',
  versionCode: '--version-code',
  distribution: '--distribution',
};

/**
 * The settings for a preview: `env` is the project's environment (read from the project when
 * not given); `flags` ({applicationId, versionCode, distribution}, as texts) win over it. Problems are the
 * settings module's, naming the flag where one was given.
 */
export function previewSettings({ env, flags = {} } = {}) {
  const read = env === undefined ? projectEnv(root) : { env, files: [] };
  const merged = { ...read.env };
  const fromFlag = new Map();
  for (const [key, name] of Object.entries(FLAGS)) {
    if (flags[key] === undefined || flags[key] === null) continue;
    merged[name] = String(flags[key]);
    fromFlag.set(name, FLAG_NAMES[key]);
  }
  const { settings, problems } = readBuildSettings(merged);
  const named = problems.map((problem) => {
    const name = /^[A-Z_]+/.exec(problem)?.[0];
    return fromFlag.has(name) ? `${fromFlag.get(name)}: ${problem}` : problem;
  });
  const lines = describeSettings(merged).map((line) => {
    const name = line.slice(0, line.indexOf('='));
    return fromFlag.has(name) ? `${line} (${fromFlag.get(name)})` : line;
  });
  return { settings, problems: named, lines, files: read.files, env: merged };
}

/**
 * The settings the app page takes from window.__PREVIEW__: everything the app reads at run time
 * but the secrets and the endpoint, which the preview chooses itself.
 */
export function pageSettings(settings) {
  const out = { ...runtimeSettings(settings) };
  delete out.firebase;
  delete out.attributionDevKey;
  delete out.configUrl;
  return out;
}

/** Answers GET /__preview/settings; returns true when it did. */
export function handleSettings(req, res, url, ctx) {
  if (url.pathname !== '/__preview/settings' || req.method !== 'GET') return false;
  const { lines, files, problems } = ctx.options.buildSettings;
  const endpoint = ctx.options.configUrl ?? `${ctx.origin}/jumpaddress/52`;
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(
    JSON.stringify({
      lines,
      files,
      problems,
      endpoint,
      endpointFrom: ctx.options.configUrl ? '--config-url' : 'the demo operator',
    }),
  );
  return true;
}
