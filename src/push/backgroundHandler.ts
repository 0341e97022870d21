import { debugLog } from '#/core/log';
import { promised } from '#/core/promised';
import { platform, type PushMessage } from '#/platform';

/** Runs in the background context for pushes that arrive while the app is not in front. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  return promised(() => platform().firebase.initializeDefaultApp()).then(() =>
    debugLog(`FirebaseMessaging:Handling a background message: ${message.messageId ?? 'null'}`),
  );
}
