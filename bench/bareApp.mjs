// The yardstick for bench:size and bench:start: a bare Expo app of one screen and one button, on
// exactly the expo/react/react-native/react-native-web versions this app has installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the benchmarks export to: one folder per checkout, so two worktrees never share it. */
export const workDir = path.join(
  os.tmpdir(),
  `linha-bench-out-${createHash('sha256').update(root).digest('hex').slice(0, 8)}`,
);

/** The app.json of a generated app: one web bundle, as this app's config asks for. */
export function expoAppJson(name) {
  const slug = `${name.toLowerCase()}-expo-app`;
  const expo = {
    name,
    slug,
    android: { package: `com.example.${name.toLowerCase()}` },
    web: { bundler: 'metro', output: 'single' },
  };
  return `${JSON.stringify({ expo }, null, 2)}\n`;
}

/** What `create-expo-app`'s blank template installs, and what its web export needs. */
const PACKAGES = [
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

function installedVersion(name) {
  const require = createRequire(path.join(root, 'package.json'));
  return JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;
}

const APP = `import { useState } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

export default function App() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.screen}>
      <Text>Tapped {taps} times</Text>
      <Button title="Tap" onPress={() => setTaps((n) => n + 1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
`;

/** The entry of a generated app: registers App.js as the root. */
export const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/**
 * Writes the bare app into a temporary folder (one per set of versions, kept between runs so a
 * second run skips the install) and installs it from the npm cache, offline when the cache holds
 * everything. Returns the folder.
 */
export function prepareBareApp({ fresh = false, log = console.log } = {}) {
  const dependencies = Object.fromEntries(PACKAGES.map((name) => [name, installedVersion(name)]));
  const key = createHash('sha256').update(JSON.stringify(dependencies)).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), `linha-bench-bare-${key}`);
  if (fresh) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const pkg = {
    name: 'bare-expo-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies,
  };
  writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  writeFileSync(path.join(dir, 'app.json'), expoAppJson('Bare'));
  writeFileSync(path.join(dir, 'App.js'), APP);
  writeFileSync(path.join(dir, 'index.js'), INDEX);
  const stamp = path.join(dir, 'node_modules', '.bench-installed');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return dir;
  log(`bare app: installing ${PACKAGES.join(', ')} into ${dir} …`);
  const result = spawnSync(
    'npm',
    ['install', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'],
    { cwd: dir, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`npm install of the bare app failed (${result.status})`);
  writeFileSync(stamp, key);
  return dir;
}

/** `expo export` of one platform into `outDir` (with source maps unless told not to); returns ms. */
export function exportApp(projectDir, platform, outDir, { sourceMaps = true } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export --platform ${platform} failed in ${projectDir}`);
  }
  return Date.now() - started;
}
