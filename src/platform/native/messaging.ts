import notifee from '@notifee/react-native';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { promised } from '#/core/promised';

import type { Messaging, PushMessage } from '../ports';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

/** The library's message in the app's shape: its `ios` options are the payload's `apple`. */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  return {
    senderId: (message as { senderId?: string }).senderId ?? null,
    category: message.category ?? null,
    collapseKey: message.collapseKey ?? null,
    contentAvailable: message.contentAvailable ?? false,
    data: message.data ?? {},
    from: message.from ?? null,
    messageId: message.messageId ?? null,
    messageType: message.messageType ?? null,
    mutableContent: message.mutableContent ?? false,
    notification: notification
      ? {
          title: notification.title ?? null,
          titleLocArgs: notification.titleLocArgs ?? [],
          titleLocKey: notification.titleLocKey ?? null,
          body: notification.body ?? null,
          bodyLocArgs: notification.bodyLocArgs ?? [],
          bodyLocKey: notification.bodyLocKey ?? null,
          android: notification.android ?? null,
          apple: notification.ios ?? null,
          web: null,
        }
      : null,
    sentTime: message.sentTime ?? null,
    threadId: message.threadId ?? null,
    ttl: message.ttl ?? null,
  };
}

/** Cloud Messaging bound to the default Firebase app, which the host configures from google-services.json. */
export function nativeMessaging(): Messaging {
  const messaging = () => getMessaging();
  return {
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
    },
    // On Android the library answers "authorised" without asking anyone; from Android 13 on
    // POST_NOTIFICATIONS is a runtime permission, so ask the system through notifee and wait.
    requestPermission: (options) =>
      promised(() => requestPermission(messaging(), options)).then(() =>
        notifee.requestPermission(),
      ),
    getToken: () => promised(() => getToken(messaging())).then((token) => token || null),
    onMessage: (handler) => onMessage(messaging(), (message) => handler(toPushMessage(message))),
    onNotificationOpenedApp: (handler) =>
      onNotificationOpenedApp(messaging(), (message) => handler(toPushMessage(message))),
  };
}
