import { debugLog, describeError } from '#/core/log';
import { promised } from '#/core/promised';
import { type EntropySource, randomIndex } from '#/core/random';
import type {
  LocalNotifications,
  Messaging,
  NotificationChannel,
  NotificationPermissionOptions,
  NotificationTap,
  PushMessage,
} from '#/platform';

import { foregroundNotification } from './notification';

export const PERMISSION_OPTIONS: NotificationPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/** Notification ids run from 1 to 2^30 - 1. */
const ID_RANGE = 2 ** 30 - 1;

/** The push service: permission, token, foreground pushes shown as local notifications. */
export class FirebaseService {
  constructor(
    readonly messaging: Messaging,
    readonly localNotifications: LocalNotifications,
    readonly channel: NotificationChannel,
    private readonly entropy: EntropySource,
  ) {}

  /**
   * Never fails outward; start-up waits for it. The first failing step ends it for the rest of
   * the process, and the log says only that something failed.
   */
  async initNotifications(): Promise<void> {
    try {
      await this.messaging.requestPermission(PERMISSION_OPTIONS);
      const token = await this.messaging.getToken();
      this.messaging.onMessage((message) => this.handleMessage(message));
      this.messaging.onNotificationOpenedApp((message) => this.onMessageOpenedApp(message));
      debugLog(`FirebaseMessaging Token:${token ?? 'null'}`);
      await this.localNotifications.initialize({
        defaultIcon: 'ic_launcher',
        onTap: (tap) => this.onNotificationTap(tap),
      });
      if (this.localNotifications.createChannel) {
        await this.localNotifications.createChannel(this.channel);
      }
    } catch {
      debugLog('FirebaseMessaging:error');
    }
  }

  /** A push received while the app is in the foreground. */
  handleMessage(message: PushMessage): void {
    debugLog('FirebaseMessaging:前台通知');
    const part = message.notification;
    if (!part) return;
    // Shown without waiting: nothing here depends on the outcome.
    promised(() => {
      const id = 1 + randomIndex(ID_RANGE, this.entropy);
      return this.localNotifications.show(
        foregroundNotification(message, part, this.channel, id, Date.now()),
      );
    }).catch((error: unknown) =>
      debugLog(`FirebaseMessaging: notification not shown: ${describeError(error)}`),
    );
  }

  /**
   * The user opened the app from a push while it was in the background. The screen already
   * shown stays: a second home screen would share the one web view and event bus with the first.
   */
  onMessageOpenedApp(_message: PushMessage): void {
    debugLog('FirebaseMessaging:后台运行打开通知');
  }

  /** A notification the app showed was tapped; its content is not acted upon. */
  onNotificationTap(_tap: NotificationTap): void {
    debugLog('NotificationResponse');
    debugLog('FirebaseMessaging:前台运行打开通知');
  }
}
