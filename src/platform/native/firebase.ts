import { initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { FirebaseCore, Messaging, PushMessage } from '../ports';

/** Firebase core on @react-native-firebase/app: a named app beside the host's default one. */
export function nativeFirebase(): FirebaseCore {
  return {
    async initializeApp(name, options) {
      await initializeApp(
        {
          apiKey: options.apiKey,
          appId: options.appId,
          messagingSenderId: options.messagingSenderId,
          projectId: options.projectId,
          storageBucket: options.storageBucket,
          databaseURL: options.databaseURL,
        },
        name,
      );
    },
  };
}

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toPushMessage(message: RemoteMessage): PushMessage {
  return message as unknown as PushMessage;
}

/** Cloud Messaging bound to the default Firebase app, which the host configures from google-services.json. */
export function nativeMessaging(): Messaging {
  const messaging = () => getMessaging();
  return {
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
    },
    requestPermission: () =>
      requestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      }),
    getToken: async () => (await getToken(messaging())) ?? null,
    onMessage: (handler) => onMessage(messaging(), (message) => handler(toPushMessage(message))),
    onNotificationOpenedApp: (handler) =>
      onNotificationOpenedApp(messaging(), (message) => handler(toPushMessage(message))),
  };
}
