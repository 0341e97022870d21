import type { LocalNotifications, Messaging, NotificationChannel } from '#/platform';

/** The push service: permission, token, foreground display. (Its body lands with push support.) */
export class FirebaseService {
  constructor(
    readonly messaging: Messaging,
    readonly localNotifications: LocalNotifications,
    readonly channel: NotificationChannel,
  ) {}

  /** Never fails outward; start-up waits for it. */
  async initNotifications(): Promise<void> {}
}
