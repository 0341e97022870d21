import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { androidPermissions } from './src/app/androidPermissions';
import { readBuildSettings, runtimeSettings } from './src/app/buildSettings';

// Every build-time setting comes from the environment through the one settings module;
// .env.example documents each one. A value that cannot be read stops the build.
const { settings: build, problems } = readBuildSettings(process.env);
if (problems.length) throw new Error(`Build settings:\n  ${problems.join('\n  ')}`);
const { googleServicesFile } = build;
const permissions = androidPermissions(build);

// notifee ships its native core as a Maven repository in its npm package. Gradle takes the path as
// written (no $rootDir, and a relative one resolves against each project's own folder): absolute.
const notifeeRepository = path.join(
  path.dirname(require.resolve('@notifee/react-native/package.json')),
  'android/libs',
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: build.appName,
  slug: build.slug,
  version: build.versionName,
  orientation: 'portrait',
  // Drawn by scripts/draw-assets.mjs: the floating tab with its chevron, on the bar's colour.
  icon: './assets/images/icon.png',
  scheme: build.scheme,
  android: {
    package: build.applicationId,
    versionCode: build.versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#5F60B1',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Exactly these (src/app/androidPermissions.js); the rest that the template and the libraries
    // bring in are removed.
    permissions: permissions.uses.map((p) => p.name),
    blockedPermissions: permissions.blocked.map((p) => p.name),
    // Verified https links into the app, for the hosts the operator serves assetlinks.json on.
    ...(build.appLinkHosts.length
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: build.appLinkHosts.map((host) => ({ scheme: 'https', host })),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Android's launch screen shows the packaged splash artwork (the centre of launch_bg.webp as a
    // PNG: the plugin's image tool reads no WebP) until start-up has shown the root.
    [
      'expo-splash-screen',
      {
        backgroundColor: '#ffffff',
        image: './assets/images/launch_screen.png',
        imageWidth: 288,
        resizeMode: 'cover',
      },
    ],
    'expo-web-browser',
    'expo-image',
    'expo-status-bar',
    'react-native-appsflyer',
    [
      'expo-build-properties',
      {
        android: {
          // Expo builds fail with "Could not find any matches for app.notifee:core" without it.
          extraMavenRepos: [notifeeRepository],
          // Said in the release manifest too: plain-http lines and pages load unless turned off.
          usesCleartextTraffic: build.cleartextTraffic,
        },
      },
    ],
    ['./plugins/withPermissionLimits', { permissions: permissions.uses }],
    './plugins/withNotificationIcon',
    // Photo and video capture for <input type=file capture> on Android 11 and later.
    './plugins/withCaptureQueries',
    // Release builds sign with the operator's key, named in the environment (docs/operators.md).
    './plugins/withReleaseSigning',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  // The app reads its settings from here (src/app/settings.ts).
  extra: { settings: runtimeSettings(build) },
});
