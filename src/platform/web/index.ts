import { settings } from '#/app/settings';
import { deferredUpdater } from '#/update/deferredUpdater';

import type { Platform } from '../ports';
import { unavailableFirebase } from '../unavailable';
import { previewAnalytics } from './analytics';
import { previewAppLinks } from './appLinks';
import { demoAttribution } from './attribution';
import { browserDownloads } from './downloads';
import { handOff, previewLog } from './handOff';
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
    http: {
      async get(url) {
        // The browser follows redirects itself and does not let the page count them.
        const response = await fetch(url, { method: 'GET', cache: 'no-store' });
        if (!response.ok) {
          // A failing status is not looked at: a slow or endless body must not hold the splash.
          void response.body?.cancel().catch(() => undefined);
          return { status: response.status, body: new Uint8Array() };
        }
        return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
      },
    },
    launcher,
    firebase: unavailableFirebase(),
    messaging: previewMessaging(),
    analytics: previewAnalytics(),
    attribution: demoAttribution(),
    notifications: previewNotifications(),
    // The prompt, the download and the package check load after the first screen's code.
    updater: deferredUpdater(() =>
      import('#/app/afterFirstScreenChunk').then((module) => module.webUpdater(launcher)),
    ),
    systemUi: previewSystemUi(),
    webView: webWebView,
    downloads: browserDownloads,
    userMessages: previewMessages,
    appLinks: previewAppLinks(),
  };
}
