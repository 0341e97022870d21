import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { BackHandler, StatusBar } from 'react-native';

import { promised } from '#/core/promised';
import { appUpdater } from '#/update/appUpdater';

import type { Platform } from '../ports';
import { firebaseAnalytics } from './analytics';
import { nativeAppLinks } from './appLinks';
import { nativeAttribution } from './attribution';
import { nativeDownloads } from './downloads';
import { nativeFirebase } from './firebase';
import { fetchHttpClient } from './http';
import { nativeUrlLauncher } from './launcher';
import { nativeMessaging } from './messaging';
import { notifeeNotifications } from './notifications';
import { deviceStoreBackend } from './store';
import { nativeUpdateTransport } from './updateTransport';
import { toastMessages } from './userMessages';
import { nativeWebView } from './webView';

/** The Android implementations. */
export function nativePlatform(): Platform {
  const launcher = nativeUrlLauncher();
  return {
    store: deviceStoreBackend(),
    packageInfo: {
      // The Android version code, as decimal text.
      getBuildNumber: () =>
        promised(() => {
          const build = Application.nativeBuildVersion;
          if (build === null) throw new Error('The build number is not available');
          return build;
        }),
    },
    log: (line) => console.log(line),
    app: { exitApp: () => BackHandler.exitApp() },
    entropy: (array) => Crypto.getRandomValues(array),
    http: fetchHttpClient(),
    launcher,
    firebase: nativeFirebase(),
    messaging: nativeMessaging(),
    analytics: firebaseAnalytics(),
    attribution: nativeAttribution(),
    notifications: notifeeNotifications(),
    updater: appUpdater(nativeUpdateTransport(), launcher),
    systemUi: {
      setStatusBar(icons) {
        StatusBar.setBackgroundColor('transparent');
        StatusBar.setTranslucent(true);
        StatusBar.setBarStyle(icons === 'dark' ? 'dark-content' : 'light-content');
      },
    },
    webView: nativeWebView,
    downloads: nativeDownloads(),
    userMessages: toastMessages,
    appLinks: nativeAppLinks,
  };
}
