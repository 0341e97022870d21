import type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushNotificationPart,
} from '#/platform';

/** The one channel every shown push uses; name and description are build settings. */
export function notificationChannel(names: {
  name: string;
  description: string;
}): NotificationChannel {
  return {
    id: 'title',
    name: names.name,
    description: names.description,
    importance: 'default',
    sound: 'default',
    vibration: true,
    lights: false,
    badge: true,
    audioUsage: 'notification',
  };
}

/** The local notification for a foreground push's notification part. */
export function foregroundNotification(
  message: PushMessage,
  part: PushNotificationPart,
  channel: NotificationChannel,
  id: number,
  now: number,
): LocalNotification {
  return {
    id,
    title: part.title ?? null,
    body: part.body ?? null,
    channel,
    smallIcon: 'ic_stat_name',
    // The launcher artwork as a bitmap: on Android 8+ ic_launcher is an adaptive-icon XML, which
    // notifee cannot load as the large icon's bitmap.
    largeIcon: 'ic_notification_large',
    importance: 'default',
    priority: 'default',
    sound: 'default',
    vibration: true,
    lights: false,
    badge: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    timestamp: now,
    showTimestamp: true,
    chronometer: false,
    progress: null,
    group: null,
    groupSummary: false,
    groupAlertBehavior: 'all',
    fullScreen: false,
    colorized: false,
    style: 'plain',
    audioUsage: 'notification',
    payload: pushPayload(message),
  };
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
const object = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
const integer = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/**
 * The JSON text of the whole message, keys in a fixed order and of fixed types, whatever the
 * platform handed over: whoever reads a notification's payload can rely on its shape.
 */
export function pushPayload(message: PushMessage): string {
  const part = object(message.notification) as PushNotificationPart | null;
  return JSON.stringify({
    senderId: text(message.senderId),
    category: text(message.category),
    collapseKey: text(message.collapseKey),
    contentAvailable: message.contentAvailable === true,
    data: object(message.data) ?? {},
    from: text(message.from),
    messageId: text(message.messageId),
    messageType: text(message.messageType),
    mutableContent: message.mutableContent === true,
    notification: part && {
      title: text(part.title),
      titleLocArgs: texts(part.titleLocArgs),
      titleLocKey: text(part.titleLocKey),
      body: text(part.body),
      bodyLocArgs: texts(part.bodyLocArgs),
      bodyLocKey: text(part.bodyLocKey),
      android: object(part.android),
      apple: object(part.apple),
      web: object(part.web),
    },
    sentTime: integer(message.sentTime),
    threadId: text(message.threadId),
    ttl: integer(message.ttl),
  });
}
