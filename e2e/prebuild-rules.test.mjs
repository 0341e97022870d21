// The prebuild check's rules for the notification library's repository and the permission set, on
// small fixtures (the check itself runs them on a generated project in npm test).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { notifeeRepositoryProblems, permissionProblems } from '../scripts/prebuild-check.mjs';

const require = createRequire(import.meta.url);
const { androidPermissions } = require('../src/app/androidPermissions.js');
const { readBuildSettings } = require('../src/app/buildSettings.js');

const scratch = mkdtempSync(path.join(tmpdir(), 'prebuild-rules-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A notifee package whose build.gradle asks for `version`, its repository holding `held`. */
function notifee(version, held) {
  const dir = mkdtempSync(path.join(scratch, 'notifee-'));
  mkdirSync(path.join(dir, 'android'), { recursive: true });
  writeFileSync(
    path.join(dir, 'android/build.gradle'),
    `dependencies {\n  implementation(group: 'app.notifee', name:'core', version: '${version}')\n}\n`,
  );
  const core = path.join(dir, 'android/libs/app/notifee/core');
  for (const v of held) {
    mkdirSync(path.join(core, v), { recursive: true });
    for (const ext of ['aar', 'pom']) writeFileSync(path.join(core, v, `core-${v}.${ext}`), '');
  }
  writeFileSync(
    path.join(core, 'maven-metadata.xml'),
    `<metadata><versioning><release>${held.at(-1) ?? 'none'}</release></versioning></metadata>`,
  );
  return dir;
}

test("notifee's repository: an absolute path holding the exact version notifee asks for", () => {
  const plus = notifee('+', ['202108261754']);
  const libs = path.join(plus, 'android/libs');
  const cases = [
    ['the absolute path', [libs], plus, []],
    [
      "today's $rootDir line",
      ['$rootDir/../node_modules/@notifee/react-native/android/libs'],
      plus,
      [/holds a \$ Gradle will not expand/, /no extra Maven repository is notifee's/],
    ],
    [
      'a relative path',
      ['../node_modules/@notifee/react-native/android/libs'],
      plus,
      [/is relative/, /no extra Maven repository is notifee's/],
    ],
    ['a URL beside it', ['https://maven.example.test/releases', libs], plus, []],
    [
      'a version the folder lacks',
      [path.join(notifee('202401010000', ['202108261754']), 'android/libs')],
      null,
      [
        /asks for app\.notifee:core 202401010000, and .*core-202401010000\.aar is missing/,
        /asks for app\.notifee:core 202401010000, and .*core-202401010000\.pom is missing/,
      ],
    ],
  ];
  for (const [what, urls, dir, expected] of cases) {
    const problems = notifeeRepositoryProblems(urls, dir ?? path.resolve(urls[0], '../..'));
    assert.equal(problems.length, expected.length, `${what}: ${problems.join('; ')}`);
    expected.forEach((pattern, i) => assert.match(problems[i], pattern, what));
  }
});

const expected = androidPermissions(readBuildSettings({}).settings);
const declare = ({ name, maxSdkVersion }) =>
  `<uses-permission android:name="${name}"${maxSdkVersion ? ` android:maxSdkVersion="${maxSdkVersion}" tools:replace="android:maxSdkVersion"` : ''}/>`;
const remove = ({ name }) => `<uses-permission android:name="${name}" tools:node="remove"/>`;
const manifest = (uses, blocked) =>
  `<manifest>\n  ${[...uses.map(declare), ...blocked.map(remove)].join('\n  ')}\n</manifest>`;
const P = 'android.permission.';

test('the permission set: exactly the list, and library permissions it accounts for', () => {
  const exact = manifest(expected.uses, expected.blocked);
  const notifeeCore = `<uses-permission android:name="${P}WAKE_LOCK"/><uses-permission android:name="${P}SCHEDULE_EXACT_ALARM"/>`;
  const cases = [
    ['exactly the list', exact, {}, []],
    ['a library permission that is kept or removed', exact, { core: notifeeCore }, []],
    [
      'an extra permission',
      manifest([...expected.uses, { name: `${P}CAMERA` }], expected.blocked),
      {},
      [`the manifest declares ${P}CAMERA, which is not in src/app/androidPermissions.js`],
    ],
    [
      "the template's permissions back",
      manifest(
        [...expected.uses, { name: `${P}SYSTEM_ALERT_WINDOW` }],
        expected.blocked.filter((p) => p.name !== `${P}SYSTEM_ALERT_WINDOW`),
      ),
      {},
      [
        `the manifest declares ${P}SYSTEM_ALERT_WINDOW, which is not in src/app/androidPermissions.js`,
        `the manifest does not remove ${P}SYSTEM_ALERT_WINDOW`,
      ],
    ],
    [
      'storage without its API limit',
      manifest(
        expected.uses.map((p) => ({ name: p.name })),
        expected.blocked,
      ),
      {},
      [
        `the manifest declares ${P}WRITE_EXTERNAL_STORAGE, which is not in src/app/androidPermissions.js`,
        `the manifest lacks ${P}WRITE_EXTERNAL_STORAGE (up to API 28)`,
      ],
    ],
    [
      'a library permission nobody decided on',
      exact,
      { core: `<uses-permission android:name="${P}READ_CONTACTS" />` },
      [
        `core declares ${P}READ_CONTACTS: add it to src/app/androidPermissions.js as used, removed or kept`,
      ],
    ],
  ];
  for (const [what, text, libraries, problems] of cases) {
    assert.deepEqual(permissionProblems(text, expected, libraries), problems, what);
  }
});

test("a store build's list refuses a manifest that still asks to install packages", () => {
  const store = androidPermissions(readBuildSettings({ DISTRIBUTION: 'store' }).settings);
  const install = `${P}REQUEST_INSTALL_PACKAGES`;
  assert.deepEqual(permissionProblems(manifest(store.uses, store.blocked), store, {}), []);
  assert.deepEqual(permissionProblems(manifest(expected.uses, expected.blocked), store, {}), [
    `the manifest declares ${install}, which is not in src/app/androidPermissions.js`,
    `the manifest does not remove ${install}`,
  ]);
});

test('docs/operators.md names every permission the list declares, keeps or removes', () => {
  const docs = readFileSync(new URL('../docs/operators.md', import.meta.url), 'utf8');
  const section = docs.slice(docs.indexOf('### Permissions'), docs.indexOf('## Pointing the app'));
  for (const { name } of [...expected.uses, ...expected.kept, ...expected.blocked]) {
    assert.ok(
      section.includes(`\`${name.replace(P, '')}\``),
      `docs/operators.md does not name ${name}`,
    );
  }
});

test('a build without google-services.json still links the Firebase libraries, as the docs say', () => {
  const env = { ...process.env, GOOGLE_SERVICES_FILE: '' };
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    { cwd: new URL('..', import.meta.url), env, encoding: 'utf8' },
  );
  assert.equal(result.status, 0, result.stderr);
  const linked = JSON.parse(result.stdout).dependencies;
  for (const name of ['@react-native-firebase/app', '@react-native-firebase/messaging'])
    assert.ok(linked[name]?.platforms?.android, `${name} is not linked`);
  const docs = readFileSync(new URL('../docs/operators.md', import.meta.url), 'utf8');
  assert.ok(
    !/not added to the build/.test(docs),
    'the docs say the Firebase modules leave the build',
  );
  assert.ok(!/resubmitted as a GET/.test(docs), 'the docs say a form POST reaches the policy');
});
