import notifee, {
  type AndroidChannel,
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  type Event,
  EventType,
  type Notification,
} from '@notifee/react-native';

import { debugLog } from '#/core/log';
import { promised } from '#/core/promised';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
} from '../ports';

const IMPORTANCE = { default: AndroidImportance.DEFAULT } as const;

/**
 * The channel in notifee's terms. notifee has no audio usage: the system's default for a channel,
 * notification usage, is what it gets.
 */
export function toAndroidChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    sound: channel.sound,
    vibration: channel.vibration,
    lights: channel.lights,
    badge: channel.badge,
  };
}

/**
 * Text that notifee shows as written: it reads titles and bodies as HTML (HtmlCompat.fromHtml),
 * so markup characters are escaped and line breaks become <br>.
 */
export function notifeeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * The notification in notifee's terms. notifee takes text ids, has no priority apart from the
 * importance (it derives the priority for old Androids from it), no per-notification audio usage
 * and no silent flag; defaults without lights keep them off where the channel does not decide.
 */
export function toNotifeeNotification(n: LocalNotification): Notification {
  return {
    id: String(n.id),
    title: n.title === null ? undefined : notifeeText(n.title),
    body: n.body === null ? undefined : notifeeText(n.body),
    data: { payload: n.payload },
    android: {
      channelId: n.channel.id,
      smallIcon: n.smallIcon,
      largeIcon: n.largeIcon,
      importance: IMPORTANCE[n.importance],
      sound: n.sound,
      defaults: [
        ...(n.sound ? [AndroidDefaults.SOUND] : []),
        ...(n.vibration ? [AndroidDefaults.VIBRATE] : []),
        ...(n.lights ? [AndroidDefaults.LIGHTS] : []),
      ],
      autoCancel: n.autoCancel,
      ongoing: n.ongoing,
      onlyAlertOnce: n.onlyAlertOnce,
      timestamp: n.timestamp,
      showTimestamp: n.showTimestamp,
      showChronometer: n.chronometer,
      groupSummary: n.groupSummary,
      groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
      colorized: n.colorized,
      // Without a press action a tap neither opens the app nor reports the press.
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

/** Events that arrive before the tap callback is given, kept for it; more than this are dropped. */
const MAX_EARLY_EVENTS = 20;

/** Local notifications on @notifee/react-native. */
export function notifeeNotifications(): LocalNotifications {
  let deliver: ((event: Event) => void) | null = null;
  const early: Event[] = [];
  const toTaps =
    (onTap: (tap: NotificationTap) => void) =>
    ({ type, detail }: Event) => {
      if (type !== EventType.PRESS || !detail.notification) return;
      const payload = detail.notification.data?.payload;
      onTap({
        id: detail.notification.id ?? '',
        payload: typeof payload === 'string' ? payload : null,
      });
    };
  return {
    registerBackgroundEvents() {
      // A tap on a notification of a killed app starts it with the event, long before start-up
      // gives the tap callback: the library drops events that find no handler.
      notifee.onBackgroundEvent((event) =>
        promised(() => {
          if (deliver) deliver(event);
          else if (early.length < MAX_EARLY_EVENTS) early.push(event);
          else debugLog('Notifications: an early notification event was dropped');
        }),
      );
    },
    initialize: ({ onTap }) =>
      promised(() => {
        const taps = toTaps(onTap);
        deliver = taps;
        // A press while the app runs behind another one arrives as a background event.
        notifee.onForegroundEvent((event) => promised(() => deliver?.(event)));
        for (const event of early.splice(0)) taps(event);
      }),
    createChannel: (channel) =>
      promised(() => notifee.createChannel(toAndroidChannel(channel))).then(() => undefined),
    // The channel is made when missing, so a failed channel step does not hide every push.
    show: (notification) =>
      promised(() => notifee.createChannel(toAndroidChannel(notification.channel)))
        .then(() => notifee.displayNotification(toNotifeeNotification(notification)))
        .then(() => undefined),
  };
}
