// Generates the Android project into a temporary folder and checks what the operator's build will get.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { unzipSync } from 'fflate';

import { importTs } from './tsModule.mjs';
import notificationIcon from '../plugins/withNotificationIcon.js';
import { checkWebManifestText, checkWebPermissionCombinations } from './prebuildWeb.mjs';
import permissionList from '../src/app/androidPermissions.js';
import buildSettings from '../src/app/buildSettings.js';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COPY = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'index.ts',
  'babel.config.js',
  'tsconfig.json',
  'firebase.json',
  'assets',
  'plugins',
  'src',
];

/** The tool versions docs/operators.md names, as the generated project and its libraries set them. */
export function toolVersions(androidDir) {
  const read = (file) => readFileSync(file, 'utf8');
  const wrapper = read(path.join(androidDir, 'gradle/wrapper/gradle-wrapper.properties'));
  const gradle = /gradle-([\d.]+)-(?:bin|all)\.zip/.exec(wrapper)?.[1];
  // The Android versions come from React Native's catalog unless gradle.properties overrides them.
  const catalog = read(path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'));
  const properties = read(path.join(androidDir, 'gradle.properties'));
  const version = (name, property) =>
    new RegExp(`^${property.replace(/\./g, '\\.')}=(.+)$`, 'm').exec(properties)?.[1].trim() ??
    new RegExp(`^${name} = "([^"]+)"`, 'm').exec(catalog)?.[1];
  const plugin = read(
    path.join(
      root,
      'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/build.gradle.kts',
    ),
  );
  const engines = JSON.parse(
    read(path.join(root, 'node_modules/react-native/package.json')),
  ).engines;
  return {
    'Node.js': /\^(20\.[\d.]+)/.exec(engines.node)?.[1],
    JDK: /jvmToolchain\((\d+)\)/.exec(plugin)?.[1],
    'Android SDK Platform': version('compileSdk', 'android.compileSdkVersion'),
    'Android SDK Build-Tools': version('buildTools', 'android.buildToolsVersion'),
    'Android NDK': version('ndkVersion', 'android.ndkVersion'),
    minSdk: version('minSdk', 'android.minSdkVersion'),
    targetSdk: version('targetSdk', 'android.targetSdkVersion'),
    Gradle: gradle,
  };
}

/** The versions in the prerequisites table of docs/operators.md: first word of each value. */
export function documentedVersions() {
  const docs = readFileSync(path.join(root, 'docs/operators.md'), 'utf8');
  const found = {};
  for (const match of docs.matchAll(/^\| ([^|]+?) \| `([^`]+)`/gm)) found[match[1]] = match[2];
  return found;
}

/** The size of a PNG file, from its header. */
function pngSize(file) {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** What React Native's autolinking puts into the generated Android build. */
function autolinked(dir, env) {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    { cwd: dir, env, encoding: 'utf8' },
  );
  expect(result.status === 0, `autolinking exited with ${result.status}: ${result.stderr}`);
  return JSON.parse(result.stdout).dependencies;
}

function expect(condition, message) {
  if (!condition) throw new Error(`prebuild check: ${message}`);
}

/**
 * The updater's native side comes from autolinked Expo modules: expo-file-system (its library
 * manifest declares the FileProvider behind content URIs, merged in by Gradle) and
 * expo-intent-launcher.
 */
function checkUpdaterModules(dir, env) {
  const resolved = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: dir, env, encoding: 'utf8' },
  );
  expect(resolved.status === 0, `autolinking exited with ${resolved.status}: ${resolved.stderr}`);
  const modules = JSON.parse(resolved.stdout).modules;
  const byName = new Map(modules.map((m) => [m.packageName, m]));
  for (const name of ['expo-file-system', 'expo-intent-launcher']) {
    expect(byName.has(name), `${name} is not autolinked`);
  }
  const sourceDir = byName.get('expo-file-system').projects[0].sourceDir;
  const libraryManifest = readFileSync(
    path.join(sourceDir, 'src/main/AndroidManifest.xml'),
    'utf8',
  );
  expect(
    /<provider[^>]+FileSystemFileProvider[^>]+android:grantUriPermissions="true"/.test(
      libraryManifest,
    ),
    "expo-file-system's manifest no longer declares its FileProvider",
  );
}

/** The uses-permission elements of a manifest's text: name, maxSdkVersion, removed or not. */
export function manifestPermissions(text) {
  return [...text.matchAll(/<uses-permission(?:-sdk-\d+)?\b([^>]*?)\/?>/g)].map(
    ([element, attributes]) => {
      const attribute = (name) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
      return {
        element: element.startsWith('<uses-permission-sdk')
          ? 'uses-permission-sdk'
          : 'uses-permission',
        name: attribute('android:name'),
        maxSdkVersion: attribute('android:maxSdkVersion'),
        removed: attribute('tools:node') === 'remove',
      };
    },
  );
}

/**
 * The main manifest declares exactly the expected permissions (with their API limits) and removes
 * exactly the blocked ones; `libraries` (name → manifest text) declare only permissions the list
 * accounts for.
 */
export function permissionProblems(manifest, expected, libraries) {
  const problems = [];
  const found = manifestPermissions(manifest);
  const key = (p) => `${p.name}${p.maxSdkVersion ? ` (up to API ${p.maxSdkVersion})` : ''}`;
  const declared = found.filter((p) => !p.removed).map(key);
  const wanted = expected.uses.map((p) =>
    key({ name: p.name, maxSdkVersion: p.maxSdkVersion && String(p.maxSdkVersion) }),
  );
  for (const p of found.filter((p) => p.element !== 'uses-permission'))
    problems.push(`the manifest declares ${p.name} in a ${p.element} element`);
  for (const p of declared.filter((p) => !wanted.includes(p)))
    problems.push(`the manifest declares ${p}, which is not in src/app/androidPermissions.js`);
  for (const p of wanted.filter((p) => !declared.includes(p)))
    problems.push(`the manifest lacks ${p}`);
  const removed = found.filter((p) => p.removed).map((p) => p.name);
  const blocked = expected.blocked.map((p) => p.name);
  for (const p of removed.filter((p) => !blocked.includes(p)))
    problems.push(`the manifest removes ${p}, which is not in src/app/androidPermissions.js`);
  for (const p of blocked.filter((p) => !removed.includes(p)))
    problems.push(`the manifest does not remove ${p}`);
  const known = new Set(
    [...expected.uses, ...expected.blocked, ...expected.kept].map((p) => p.name),
  );
  for (const [library, text] of Object.entries(libraries)) {
    for (const p of manifestPermissions(text)) {
      if (!known.has(p.name))
        problems.push(
          `${library} declares ${p.name}: add it to src/app/androidPermissions.js as used, removed or kept`,
        );
    }
  }
  return problems;
}

/**
 * Where Gradle looks for notifee's core: every extra repository must be an absolute path or URL
 * (Gradle expands no $rootDir there, and resolves a relative path against each project's folder),
 * and notifee's must hold the exact app.notifee:core version notifee's build.gradle resolves.
 */
export function notifeeRepositoryProblems(repositoryUrls, notifeeDir) {
  const problems = [];
  for (const url of repositoryUrls) {
    if (url.includes('$'))
      problems.push(`the Maven repository ${url} holds a $ Gradle will not expand`);
    else if (!path.isAbsolute(url) && !/^[a-z][a-z\d+.-]*:\/\//i.test(url))
      problems.push(
        `the Maven repository ${url} is relative: each project would resolve it differently`,
      );
  }
  const gradle = readFileSync(path.join(notifeeDir, 'android/build.gradle'), 'utf8');
  const asked = /group:\s*'app\.notifee',\s*name:\s*'core',\s*version:\s*'([^']+)'/.exec(
    gradle,
  )?.[1];
  if (!asked)
    return [...problems, "notifee's build.gradle no longer names its app.notifee:core version"];
  const libs = path.join(notifeeDir, 'android/libs');
  const repository = repositoryUrls.find(
    (url) => path.isAbsolute(url) && path.resolve(url) === path.resolve(libs),
  );
  if (!repository) return [...problems, `no extra Maven repository is notifee's ${libs}`];
  let version = asked;
  if (asked === '+') {
    const metadata = path.join(repository, 'app/notifee/core/maven-metadata.xml');
    version = existsSync(metadata)
      ? /<release>([^<]+)<\/release>/.exec(readFileSync(metadata, 'utf8'))?.[1]
      : undefined;
    if (!version) return [...problems, `${metadata} names no release for notifee's "+"`];
  }
  for (const ext of ['aar', 'pom']) {
    const artifact = path.join(repository, `app/notifee/core/${version}/core-${version}.${ext}`);
    if (!existsSync(artifact))
      problems.push(`notifee asks for app.notifee:core ${version}, and ${artifact} is missing`);
  }
  return problems;
}

/** The Android manifest inside an .aar. */
function aarManifest(file) {
  const entries = unzipSync(readFileSync(file), {
    filter: (entry) => entry.name === 'AndroidManifest.xml',
  });
  return new TextDecoder().decode(entries['AndroidManifest.xml']);
}

/** What Gradle hands the messaging library's manifest placeholder, as its build script reads firebase.json. */
function firebaseJsonChannel(androidDir) {
  let dir = androidDir;
  for (let i = 0; i <= 3; i += 1) {
    dir = path.dirname(dir);
    const file = path.join(dir, 'firebase.json');
    if (existsSync(file)) {
      return JSON.parse(readFileSync(file, 'utf8'))['react-native']
        ?.messaging_android_notification_channel_id;
    }
  }
  return undefined;
}

/** The Android manifest Expo would generate for `env`, without generating the project. */
function introspectedManifest(dir, env) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: dir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  expect(result.status === 0, `expo config exited with ${result.status}: ${result.stderr}`);
  return JSON.parse(result.stdout)._internal.modResults.android.manifest.manifest;
}

export async function checkPrebuild() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  try {
    for (const entry of COPY) {
      if (existsSync(path.join(root, entry)))
        cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // A throwaway Firebase file, so the Firebase plugins run; never a real key.
    const services = path.join(dir, 'google-services.json');
    writeFileSync(
      services,
      JSON.stringify({
        project_info: {
          project_number: '000000000000',
          project_id: 'prebuild-check',
          storage_bucket: 'prebuild-check.appspot.com',
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:000000000000:android:0000000000000000',
              android_client_info: { package_name: 'com.example.prebuildcheck' },
            },
            api_key: [{ current_key: 'not-a-real-key' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      GOOGLE_SERVICES_FILE: './google-services.json',
      ANDROID_PACKAGE: 'com.example.prebuildcheck',
      ANDROID_VERSION_CODE: '42',
    };
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      stdio: 'inherit',
      env,
    });
    expect(result.status === 0, `expo prebuild exited with ${result.status}`);

    const manifest = readFileSync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const { settings: build } = buildSettings.readBuildSettings(env);
    const expected = permissionList.androidPermissions(build);
    const linked = autolinked(dir, env);
    const libraryManifests = {};
    for (const [name, dependency] of Object.entries(linked)) {
      const file = path.join(
        dependency.platforms?.android?.sourceDir ?? '',
        'src/main/AndroidManifest.xml',
      );
      if (dependency.platforms?.android && existsSync(file))
        libraryManifests[name] = readFileSync(file, 'utf8');
    }
    const notifeeDir = path.dirname(require.resolve('@notifee/react-native/package.json'));
    const notifeeCore = readdirSync(path.join(notifeeDir, 'android/libs/app/notifee/core'), {
      recursive: true,
    }).find((file) => String(file).endsWith('.aar'));
    expect(notifeeCore, "notifee's package holds no core .aar");
    libraryManifests["notifee's core"] = aarManifest(
      path.join(notifeeDir, 'android/libs/app/notifee/core', String(notifeeCore)),
    );
    const permissionTrouble = permissionProblems(manifest, expected, libraryManifests);
    expect(permissionTrouble.length === 0, permissionTrouble.join('; '));
    // Plain-http pages load in release builds too, as the navigation policy intends; the
    // setting's other value is read from the config alone, without a second project.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(
      application.includes('android:usesCleartextTraffic="true"'),
      'the release manifest does not say android:usesCleartextTraffic="true"',
    );
    const off = introspectedManifest(dir, { ...env, CLEARTEXT_TRAFFIC: 'off' });
    expect(
      off.application?.[0]?.$?.['android:usesCleartextTraffic'] === 'false',
      'with CLEARTEXT_TRAFFIC=off the manifest does not say android:usesCleartextTraffic="false"',
    );
    expect(
      /<activity[^>]+android:name="\.MainActivity"/.test(manifest),
      'the manifest has no MainActivity',
    );
    const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    expect(/versionCode 42\b/.test(gradle), 'the version code setting did not reach build.gradle');
    expect(
      gradle.includes('com.example.prebuildcheck'),
      'the package setting did not reach build.gradle',
    );
    expect(
      existsSync(path.join(dir, 'android/app/google-services.json')),
      'the Firebase file was not copied',
    );
    const res = path.join(dir, 'android/app/src/main/res');

    // Push: the notification icon, notifee's bundled Maven repository, messaging autolinked.
    for (const [density, size] of Object.entries(notificationIcon.STATUS_ICON_SIZES)) {
      const icon = path.join(dir, `android/app/src/main/res/mipmap-${density}/ic_stat_name.png`);
      expect(existsSync(icon), `the resources lack mipmap-${density}/ic_stat_name.png`);
      expect(
        pngSize(icon).join('x') === `${size}x${size}`,
        `mipmap-${density}/ic_stat_name.png is not ${size} px square`,
      );
    }
    // The large icon notifee loads as a bitmap: PNGs of the name the app hands it, no XML.
    const { foregroundNotification, notificationChannel } = await importTs(
      'src/push/notification.ts',
    );
    const channel = notificationChannel({ name: 'N', description: 'n' });
    const { largeIcon } = foregroundNotification({}, {}, channel, 1, 0);
    const largeIcons = readdirSync(res).flatMap((folder) =>
      readdirSync(path.join(res, folder))
        .filter((file) => file.replace(/\.\w+$/, '') === largeIcon)
        .map((file) => `${folder}/${file}`),
    );
    expect(
      largeIcons.length > 0 && largeIcons.every((file) => /^mipmap-\w+\/.+\.png$/.test(file)),
      `the large icon ${largeIcon} is not a set of bitmaps: ${largeIcons.join(', ') || 'none'}`,
    );
    for (const [density, size] of Object.entries(notificationIcon.LARGE_ICON_SIZES)) {
      const icon = path.join(res, `mipmap-${density}/${largeIcon}.png`);
      expect(
        existsSync(icon) && pngSize(icon).join('x') === `${size}x${size}`,
        `mipmap-${density}/${largeIcon}.png is not ${size} px square`,
      );
    }
    // Pushes Cloud Messaging draws itself (app in the background) go to the app's channel.
    const messagingDir = linked['@react-native-firebase/messaging'].platforms.android.sourceDir;
    const messagingGradle = readFileSync(path.join(messagingDir, 'build.gradle'), 'utf8');
    expect(
      messagingGradle.includes("getStringValue('messaging_android_notification_channel_id'"),
      'the messaging library no longer reads its channel id from firebase.json',
    );
    expect(
      firebaseJsonChannel(path.join(dir, 'android')) === channel.id,
      `firebase.json does not give Cloud Messaging the app's channel "${channel.id}"`,
    );
    expect(
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@mipmap\/ic_stat_name"\/>/.test(
        manifest,
      ),
      'the manifest does not give Cloud Messaging the notification icon',
    );
    const properties = readFileSync(path.join(dir, 'android/gradle.properties'), 'utf8');
    const repos = properties.match(/^android\.extraMavenRepos=(.*)$/m);
    expect(repos, 'gradle.properties lists no extra Maven repositories');
    const repositoryTrouble = notifeeRepositoryProblems(
      JSON.parse(repos[1]).map((repo) => repo.url),
      notifeeDir,
    );
    expect(repositoryTrouble.length === 0, repositoryTrouble.join('; '));
    const rootGradle = readFileSync(path.join(dir, 'android/build.gradle'), 'utf8');
    expect(
      rootGradle.includes('expo-root-project'),
      'the root build.gradle no longer applies expo-root-project, which reads the extra repositories',
    );
    for (const name of ['@react-native-firebase/messaging', '@notifee/react-native']) {
      expect(linked[name]?.platforms?.android, `${name} is not autolinked for Android`);
    }
    const messagingManifest = readFileSync(
      path.join(messagingDir, 'src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(
      /<service[^>]+\.ReactNativeFirebaseMessagingService"[\s\S]*?com\.google\.firebase\.MESSAGING_EVENT/.test(
        messagingManifest,
      ),
      "the messaging library's manifest does not declare its messaging service",
    );
    // The launch screen shows the packaged splash artwork.
    expect(
      existsSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')) &&
        readFileSync(path.join(res, 'values/styles.xml'), 'utf8').includes(
          '@drawable/splashscreen_logo',
        ),
      'the launch screen does not show the packaged splash image',
    );
    // Release signing: the operator's key from the environment, nothing secret in android/.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(
      /signingConfig signingConfigs\.release\b/.test(release) &&
        !release.includes('signingConfigs.debug'),
      'release builds are not signed with the release signing config',
    );
    for (const name of [
      'ANDROID_KEYSTORE_FILE',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ]) {
      expect(
        gradle.includes(`releaseSigning('${name}')`),
        `the release signing does not read ${name}`,
      );
    }
    expect(
      gradle.includes('System.getenv(name) ?: project.findProperty(name)'),
      'the release signing does not read the environment and Gradle properties',
    );
    // Launcher icon and adaptive icon from our artwork.
    const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(
      adaptive.includes('@mipmap/ic_launcher_foreground') &&
        adaptive.includes('@color/iconBackground'),
      'the adaptive icon is not configured',
    );
    expect(
      /name="iconBackground">#5F60B1</i.test(
        readFileSync(path.join(res, 'values/colors.xml'), 'utf8'),
      ),
      'the adaptive icon background is not the bar colour',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(
          existsSync(path.join(res, `mipmap-${density}`, `${name}.webp`)),
          `mipmap-${density}/${name}.webp is missing`,
        );
      }
    }
    checkUpdaterModules(dir, env);
    // Web platform features: capture queries, the link filter, the permissions of each setting
    // (web permissions and DISTRIBUTION).
    checkWebManifestText(manifest, 'linhashell');
    const combinations = await checkWebPermissionCombinations();
    console.log(
      `prebuild check: capture <queries>, the link intent filter, and the web and install permissions of all ${combinations} setting combinations (web permissions and DISTRIBUTION) are in place`,
    );
    // The versions the docs name are the ones this project builds with.
    const actual = toolVersions(path.join(dir, 'android'));
    const documented = documentedVersions();
    for (const [tool, version] of Object.entries(actual)) {
      expect(version, `cannot read the ${tool} version from the generated project`);
      expect(
        documented[tool] === version,
        `docs/operators.md names ${tool} ${documented[tool] ?? '(nothing)'}, the project uses ${version}`,
      );
    }
    console.log(
      `prebuild check: manifest, permissions, cleartext traffic, package, version code, Firebase file and channel, updater modules, notification icons, notifee repository, messaging service, release signing, launcher icons and launch screen are in place; tool versions match docs/operators.md (${Object.entries(
        actual,
      )
        .map(([tool, version]) => `${tool} ${version}`)
        .join(', ')})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  checkPrebuild().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
