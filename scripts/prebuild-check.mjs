// Generates the Android project into a temporary folder and checks what the operator's build will get.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COPY = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'index.ts',
  'babel.config.js',
  'tsconfig.json',
  'assets',
  'src',
];

function expect(condition, message) {
  if (!condition) throw new Error(`prebuild check: ${message}`);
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
    for (const permission of [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]) {
      expect(manifest.includes(permission), `the manifest lacks ${permission}`);
    }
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
    expect(
      existsSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')) &&
        readFileSync(path.join(res, 'values/styles.xml'), 'utf8').includes(
          '@drawable/splashscreen_logo',
        ),
      'the launch screen does not show the packaged splash image',
    );
    console.log(
      'prebuild check: manifest, package, version code, Firebase file and launch screen are in place',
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
