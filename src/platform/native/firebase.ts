import { getApp, initializeApp } from '@react-native-firebase/app';

import { promised } from '#/core/promised';

import type { FirebaseCore } from '../ports';

/** Firebase core on @react-native-firebase/app: a named app beside the host's default one. */
export function nativeFirebase(): FirebaseCore {
  return {
    initializeApp: (name, options) =>
      promised(() =>
        initializeApp(
          {
            apiKey: options.apiKey,
            appId: options.appId,
            messagingSenderId: options.messagingSenderId,
            projectId: options.projectId,
            storageBucket: options.storageBucket,
            databaseURL: options.databaseURL,
          },
          name,
        ),
      ).then(() => undefined),
    // The native side makes the default app from google-services.json before any JavaScript
    // runs; initializeApp() without options would reject here, so take it as it is.
    initializeDefaultApp: () => promised(() => void getApp()),
  };
}
