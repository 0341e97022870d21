// What the web platform features put into the Android manifest: the capture queries, the link
// into the app, and the permissions of each combination of the three web permission settings.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { WEB_PERMISSIONS } = require('../src/app/buildSettings.js');
const { CAPTURE_ACTIONS, PICKER_ACTION, PICKER_TYPE } = require('../plugins/withCaptureQueries.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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

/** The app's manifest as Expo's introspection makes it under `env`. */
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
        resolve(JSON.parse(out)._internal.modResults.android.manifest.manifest);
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

/**
 * Each of the eight combinations of the web permission settings declares exactly its own
 * permissions and removes the others from the merged manifest; app-link hosts get a verified
 * https filter, and the scheme setting reaches the link filter.
 */
export async function checkWebPermissionCombinations() {
  const names = Object.keys(SETTINGS);
  const combos = [];
  for (let bits = 0; bits < 1 << names.length; bits += 1) {
    combos.push(names.filter((_, i) => bits & (1 << i)));
  }
  const all = Object.values(WEB_PERMISSIONS).flat();
  await Promise.all(
    combos.map(async (on, index) => {
      const env = Object.fromEntries(
        names.map((n) => [SETTINGS[n], on.includes(n) ? 'on' : 'off']),
      );
      const last = index === combos.length - 1;
      if (last) Object.assign(env, { APP_SCHEME: 'marca.app', APP_LINK_HOSTS: 'go.shop.example' });
      const manifest = await introspect(env);
      const expected = on.flatMap((n) => WEB_PERMISSIONS[n]).sort();
      const declared = declaredIn(manifest)
        .filter((p) => all.includes(p))
        .sort();
      const label = on.length ? on.join(' + ') : 'all three off';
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
