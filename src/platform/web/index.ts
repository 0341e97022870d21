import { loadAfterFirstScreen } from '#/app/afterFirstScreen';
import { settings } from '#/app/settings';
import { appUpdater } from '#/update/appUpdater';

import type { Platform } from '../ports';
import { unavailableFirebase } from '../unavailable';
import { previewAnalytics } from './analytics';
import { previewAppLinks } from './appLinks';
import { demoAttribution } from './attribution';
import { previewHttp } from './configFetch';
import { browserDownloads } from './downloads';
import { handOff, previewLog } from './handOff';
import { laterUpdateTransport } from './laterUpdateTransport';
import { previewLauncher } from './launcher';
import { previewMessaging } from './messaging';
import { previewNotifications } from './notifications';
import { localStorageBackend } from './store';
import { previewSystemUi, reportFreshInstall } from './systemBars';
import { previewMessages } from './userMessages';
import { webWebView } from './webView';

/** The browser preview's implementations. */
export function webPlatform(): Platform {
  reportFreshInstall(window.localStorage);
  const launcher = previewLauncher();
  return {
    store: localStorageBackend(),
    packageInfo: {
      // The version code setting, which the preview server sets from the project's settings.
      getBuildNumber: async () => String(settings.versionCode),
    },
    log: previewLog,
    app: {
      exitApp: () =>
        handOff('O app foi fechado (the system would close the app here).', {
          sticky: true,
          testId: 'preview-exit',
        }),
    },
    entropy: (array) => crypto.getRandomValues(array),
    http: previewHttp,
    launcher,
    firebase: unavailableFirebase(),
    messaging: previewMessaging(),
    analytics: previewAnalytics(),
    attribution: demoAttribution(),
    notifications: previewNotifications(),
    // The prompt is in the first load; the download and the package check come after it.
    updater: appUpdater(
      laterUpdateTransport(() =>
        loadAfterFirstScreen().then((chunk) => chunk?.webUpdateTransport() ?? null),
      ),
      launcher,
    ),
    systemUi: previewSystemUi(),
    webView: webWebView,
    downloads: browserDownloads,
    userMessages: previewMessages,
    appLinks: previewAppLinks(),
  };
}
