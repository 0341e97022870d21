import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every build-time setting comes from the environment; .env.example documents each one.
const env = (name: string, fallback = ''): string => process.env[name]?.trim() || fallback;

const versionCode = Number.parseInt(env('ANDROID_VERSION_CODE', '1'), 10);
const googleServicesFile = env('GOOGLE_SERVICES_FILE');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: env('APP_NAME', 'Linha'),
  slug: env('APP_SLUG', 'linha-shell'),
  version: env('APP_VERSION_NAME', '1.0.0'),
  orientation: 'portrait',
  // Drawn by scripts/draw-assets.mjs: the floating tab with its chevron, on the bar's colour.
  icon: './assets/images/icon.png',
  scheme: env('APP_SCHEME', 'linhashell'),
  android: {
    package: env('ANDROID_PACKAGE', 'com.example.linhashell'),
    versionCode: Number.isFinite(versionCode) ? versionCode : 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#5F60B1',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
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
    // notifee ships its native core as a Maven repository in its npm package; Expo builds fail
    // with "Could not find any matches for app.notifee:core" unless the project lists it.
    [
      'expo-build-properties',
      {
        android: {
          extraMavenRepos: ['$rootDir/../node_modules/@notifee/react-native/android/libs'],
        },
      },
    ],
    './plugins/withNotificationIcon',
    // Release builds sign with the operator's key, named in the environment (docs/operators.md).
    './plugins/withReleaseSigning',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    configUrl: env('APP_CONFIG_URL', 'https://config.example.invalid/jumpaddress/52'),
    attributionDevKey: env('APPSFLYER_DEV_KEY'),
    firebase: {
      apiKey: env('FIREBASE_API_KEY'),
      appId: env('FIREBASE_APP_ID'),
      messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
      projectId: env('FIREBASE_PROJECT_ID'),
      storageBucket: env('FIREBASE_STORAGE_BUCKET'),
      databaseURL: env('FIREBASE_DATABASE_URL'),
    },
    notificationChannelName: env('NOTIFICATION_CHANNEL_NAME', 'EXAMPLE.COM'),
    notificationChannelDescription: env('NOTIFICATION_CHANNEL_DESCRIPTION', 'example.com'),
    webContentsDebugging: env('WEB_CONTENTS_DEBUGGING', 'on') !== 'off',
  },
});
