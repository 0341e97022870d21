import { debugLog } from '#/core/log';
import { platform, type PushMessage } from '#/platform';

/** Runs in the background context for pushes that arrive while the app is not in front. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().firebase.initializeDefaultApp();
  debugLog(`FirebaseMessaging:Handling a background message: ${message.messageId ?? 'null'}`);
}
