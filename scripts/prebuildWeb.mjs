// What the web platform features put into the Android manifest: the capture queries, the link
// into the app, and the permissions of each combination of the three web permission settings and
// the two distributions.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { DISTRIBUTIONS, WEB_PERMISSIONS } = require('../src/app/buildSettings.js');
const { CAPTURE_ACTIONS, PICKER_ACTION, PICKER_TYPE } = require('../plugins/withCaptureQueries.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';
const SETTINGS = {
  webLocation: 'WEB_LOCATION',
  webCamera: 'WEB_CAMERA',
  webMicrophone: 'WEB_MICROPHONE',
};

function expect(condition, message) {
  if (!condition) throw new Error(`prebuild check: ${message}`);
}

/** The generated manifest (as text) asks for the camera apps and the picker, and takes the app's scheme. */
export function checkWebManifestText(manifest, scheme) {
  for (const action of CAPTURE_ACTIONS) {
    expect(
      new RegExp(
        `<queries>[\\s\\S]*<action android:name="${action.replace(/\./g, '\\.')}"/>[\\s\\S]*</queries>`,
      ).test(manifest),
      `the manifest's <queries> lack ${action}`,
    );
  }
  const queried = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)]
    .flatMap((m) => [...m[1].matchAll(/<intent>([\s\S]*?)<\/intent>/g)])
    .map((m) => m[1]);
  expect(
    queried.some(
      (intent) =>
        intent.includes(`<action android:name="${PICKER_ACTION}"/>`) &&
        intent.includes(`<data android:mimeType="${PICKER_TYPE}"/>`),
    ),
    `the manifest's <queries> lack ${PICKER_ACTION} for ${PICKER_TYPE}`,
  );
  const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  expect(
    filters.some(
      (f) =>
        f.includes('android.intent.action.VIEW') &&
        f.includes('android.intent.category.BROWSABLE') &&
        f.includes('android.intent.category.DEFAULT') &&
        f.includes(`android:scheme="${scheme}"`),
    ),
    `the manifest has no VIEW/BROWSABLE intent filter for the scheme ${scheme}`,
  );
}

/** The app's config and manifest as Expo's introspection makes them under `env`. */
function introspect(env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    const timer = setTimeout(() => child.kill(), 120_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) return reject(new Error(`expo config exited with ${code}: ${err}`));
      try {
        const config = JSON.parse(out);
        resolve({ config, manifest: config._internal.modResults.android.manifest.manifest });
      } catch (error) {
        reject(new Error(`expo config printed no manifest: ${error.message}`));
      }
    });
  });
}

const declaredIn = (manifest) =>
  (manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
const removedIn = (manifest) =>
  (manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);

const LISTS = {
  permissions: "the config's android.permissions",
  blockedPermissions: "the config's android.blockedPermissions",
  declared: "the manifest's declared permissions",
  removed: "the manifest's removed permissions",
};

/** Where the install permission stands in a config and its manifest: declared, removed or absent. */
function installPermission({ config, manifest }) {
  const where = (list) => (list.includes(INSTALL) ? 'in' : 'not in');
  return {
    permissions: where(config.android?.permissions ?? []),
    blockedPermissions: where(config.android?.blockedPermissions ?? []),
    declared: where(declaredIn(manifest)),
    removed: where(removedIn(manifest)),
  };
}

/**
 * Each of the eight combinations of the web permission settings, in a direct and in a store
 * build, declares exactly its own permissions and removes the others from the merged manifest;
 * only a direct build declares the install permission, and a store build blocks it. App-link
 * hosts get a verified https filter, and the scheme setting reaches the link filter.
 */
export async function checkWebPermissionCombinations() {
  const names = Object.keys(SETTINGS);
  const combos = [];
  for (let bits = 0; bits < 1 << names.length; bits += 1) {
    for (const distribution of DISTRIBUTIONS)
      combos.push({ on: names.filter((_, i) => bits & (1 << i)), distribution });
  }
  const all = Object.values(WEB_PERMISSIONS).flat();
  await Promise.all(
    combos.map(async ({ on, distribution }, index) => {
      const env = Object.fromEntries(
        names.map((n) => [SETTINGS[n], on.includes(n) ? 'on' : 'off']),
      );
      env.DISTRIBUTION = distribution;
      const last = index === combos.length - 1;
      if (last) Object.assign(env, { APP_SCHEME: 'marca.app', APP_LINK_HOSTS: 'go.shop.example' });
      const introspected = await introspect(env);
      const { manifest } = introspected;
      const expected = on.flatMap((n) => WEB_PERMISSIONS[n]).sort();
      const declared = declaredIn(manifest)
        .filter((p) => all.includes(p))
        .sort();
      const label = `${on.length ? on.join(' + ') : 'all three off'}, DISTRIBUTION=${distribution}`;
      expect(
        JSON.stringify(declared) === JSON.stringify(expected),
        `${label}: the manifest declares ${declared.join(', ') || 'none'} where it should declare ${expected.join(', ') || 'none'}`,
      );
      const removed = removedIn(manifest)
        .filter((p) => all.includes(p))
        .sort();
      const off = all.filter((p) => !expected.includes(p)).sort();
      expect(
        JSON.stringify(removed) === JSON.stringify(off),
        `${label}: the manifest removes ${removed.join(', ') || 'none'} where it should remove ${off.join(', ')}`,
      );
      const install = installPermission(introspected);
      const store = distribution === 'store';
      const wanted = {
        permissions: store ? 'not in' : 'in',
        blockedPermissions: store ? 'in' : 'not in',
        declared: store ? 'not in' : 'in',
        removed: store ? 'in' : 'not in',
      };
      for (const [where, is] of Object.entries(install)) {
        expect(
          is === wanted[where],
          `${label}: ${INSTALL} is ${is} ${LISTS[where]}, and should be ${wanted[where]} it`,
        );
      }
      const activity = manifest.application[0].activity.find(
        (a) => a.$['android:name'] === '.MainActivity',
      );
      const filters = activity['intent-filter'] ?? [];
      const scheme = last ? 'marca.app' : 'linhashell';
      expect(
        filters.some((f) => (f.data ?? []).some((d) => d.$['android:scheme'] === scheme)),
        `${label}: no intent filter for the scheme ${scheme}`,
      );
      const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
      if (last) {
        expect(
          verified.length === 1 &&
            verified[0].data.some(
              (d) => d.$['android:scheme'] === 'https' && d.$['android:host'] === 'go.shop.example',
            ),
          'APP_LINK_HOSTS=go.shop.example gives no verified https intent filter for that host',
        );
      } else {
        expect(verified.length === 0, `${label}: a verified link filter without APP_LINK_HOSTS`);
      }
    }),
  );
  return combos.length;
}
