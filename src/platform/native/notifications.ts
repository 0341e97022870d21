import notifee, {
  type AndroidChannel,
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  type Event,
  EventType,
  type Notification,
} from '@notifee/react-native';

import type { LocalNotification, LocalNotifications, NotificationChannel } from '../ports';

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
 * The notification in notifee's terms. notifee takes text ids, has no priority apart from the
 * importance (it derives the priority for old Androids from it), no per-notification audio usage
 * and no silent flag; defaults without lights keep them off where the channel does not decide.
 */
export function toNotifeeNotification(n: LocalNotification): Notification {
  return {
    id: String(n.id),
    title: n.title ?? undefined,
    body: n.body ?? undefined,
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

/** Local notifications on @notifee/react-native. */
export function notifeeNotifications(): LocalNotifications {
  return {
    async initialize({ onTap }) {
      const onEvent = async ({ type, detail }: Event) => {
        if (type !== EventType.PRESS || !detail.notification) return;
        const payload = detail.notification.data?.payload;
        onTap({
          id: detail.notification.id ?? '',
          payload: typeof payload === 'string' ? payload : null,
        });
      };
      notifee.onForegroundEvent(onEvent);
      // A press while the app runs behind another one arrives as a background event.
      notifee.onBackgroundEvent(onEvent);
    },
    async createChannel(channel) {
      await notifee.createChannel(toAndroidChannel(channel));
    },
    async show(notification) {
      // The channel is made when missing, so a failed channel step does not hide every push.
      await notifee.createChannel(toAndroidChannel(notification.channel));
      await notifee.displayNotification(toNotifeeNotification(notification));
    },
  };
}
