import { debugLog } from '#/core/log';

import type { FirebaseCore, LocalNotifications, Messaging } from './ports';

/** Stand-ins for services a build does not wire (yet): they do nothing and say so once. */
function noted(name: string): () => void {
  let said = false;
  return () => {
    if (said) return;
    said = true;
    debugLog(`${name}: not available in this build`);
  };
}

export function unavailableFirebase(): FirebaseCore {
  const note = noted('Firebase');
  return { initializeApp: async () => note() };
}

export function unavailableMessaging(): Messaging {
  const note = noted('Firebase Cloud Messaging');
  return {
    setBackgroundMessageHandler: () => note(),
    requestPermission: async () => note(),
    getToken: async () => {
      note();
      return null;
    },
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
  };
}

export function unavailableNotifications(): LocalNotifications {
  const note = noted('Local notifications');
  return {
    initialize: async () => note(),
    createChannel: async () => note(),
    show: async () => note(),
  };
}
