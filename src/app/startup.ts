import { openDefaultStore } from '#/core/defaultStore';
import { debugLog, describeError, setLogSink } from '#/core/log';
import { platform } from '#/platform';
import { _firebaseMessagingBackgroundHandler } from '#/push/backgroundHandler';
import { FirebaseService } from '#/push/FirebaseService';

import { settings } from './settings';

/** The fixed notification channel every shown push uses. */
export function notificationChannel() {
  return {
    id: 'title',
    name: settings.notificationChannelName,
    description: settings.notificationChannelDescription,
  };
}

/**
 * Start-up, each step waiting for the one before; `showRoot` runs last.
 * A failing Firebase step is logged and start-up goes on: a stuck launch screen helps nobody.
 */
export async function main(showRoot: () => void): Promise<void> {
  const p = platform();
  setLogSink(p.log);
  await openDefaultStore(p.store);
  try {
    p.messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog(`Start-up: background push handler not registered: ${describeError(error)}`);
  }
  try {
    await p.firebase.initializeApp(settings.firebase.projectId, settings.firebase);
  } catch (error) {
    debugLog(`Start-up: Firebase initialisation failed: ${describeError(error)}`);
  }
  const service = new FirebaseService(p.messaging, p.notifications, notificationChannel());
  await service.initNotifications();
  showRoot();
}
