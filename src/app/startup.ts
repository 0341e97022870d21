import { openDefaultStore } from '#/core/defaultStore';
import { debugLog, describeError, setLogSink } from '#/core/log';
import { markStartup } from '#/core/startupMark';
import { platform } from '#/platform';
import { _firebaseMessagingBackgroundHandler } from '#/push/backgroundHandler';
import { FirebaseService } from '#/push/FirebaseService';
import { notificationChannel } from '#/push/notification';
import { appLinks } from '#/web/appLinks';

import { settings } from './settings';

/**
 * Start-up, each step waiting for the one before; `showRoot` runs last.
 * A failing Firebase step is logged and start-up goes on: a stuck launch screen helps nobody.
 */
export async function main(showRoot: () => void): Promise<void> {
  const p = platform();
  setLogSink(p.log);
  // Before anything is awaited: a push that starts the process in the background is handed over
  // while the bundle is evaluated, and the library drops it when no handler is set yet.
  try {
    p.messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog(`Start-up: background push handler not registered: ${describeError(error)}`);
  }
  // Likewise a tap on a notification of a killed app.
  try {
    p.notifications.registerBackgroundEvents();
  } catch (error) {
    debugLog(`Start-up: notification event handler not registered: ${describeError(error)}`);
  }
  await openDefaultStore(p.store);
  markStartup('store');
  try {
    await p.firebase.initializeApp(settings.firebase.projectId, settings.firebase);
  } catch (error) {
    debugLog(`Start-up: Firebase initialisation failed: ${describeError(error)}`);
  }
  markStartup('firebase');
  const channel = notificationChannel({
    name: settings.notificationChannelName,
    description: settings.notificationChannelDescription,
  });
  const service = new FirebaseService(p.messaging, p.notifications, channel, p.entropy);
  await service.initNotifications();
  // Links that open the app wait in the gate until the first content load.
  appLinks.start();
  p.downloads.clearLeftovers().then(
    (count) => {
      if (count) debugLog(`Start-up: ${count} file(s) of earlier downloads removed from the cache`);
    },
    (error: unknown) => debugLog(`Start-up: old downloads not removed: ${describeError(error)}`),
  );
  markStartup('push');
  showRoot();
}
