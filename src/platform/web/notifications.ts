import Constants from 'expo-constants';

import { debugLog, describeError } from '#/core/log';

import type { LocalNotification, LocalNotifications, NotificationTap } from '../ports';
import { showBanner } from './banners';

/** The app's name as the phone shows it over its notifications. */
export function appName(): string {
  return Constants.expoConfig?.name ?? 'App';
}

/**
 * The system's notification for something the app shows: a heads-up banner in the simulated
 * phone and, where the browser grants it, a real notification; a tap on either runs `onPress`
 * once and takes both away, as a notification dismissed when tapped.
 */
export function notifyInBrowser(
  n: { id: string; title: string | null; body: string | null; time: number },
  onPress: () => void,
): void {
  let pressed = false;
  let browser: Notification | null = null;
  const press = () => {
    if (pressed) return;
    pressed = true;
    browser?.close();
    dismissBanner();
    onPress();
  };
  const dismissBanner = showBanner({
    appName: appName(),
    title: n.title,
    body: n.body,
    time: n.time,
    onPress: press,
  });
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    browser = new Notification(n.title ?? appName(), { body: n.body ?? '', tag: n.id });
    browser.onclick = () => {
      window.focus();
      press();
    };
  } catch (error) {
    // Some browsers (Chrome on Android) only notify through a service worker.
    debugLog(`[preview push] no browser notification: ${describeError(error)}`);
  }
}

/** The preview's local notifications; the browser has no channels, so the app skips that step. */
export function previewNotifications(): LocalNotifications {
  let onTap: ((tap: NotificationTap) => void) | null = null;
  return {
    // The browser delivers nothing to a closed preview.
    registerBackgroundEvents() {},
    async initialize(options) {
      onTap = options.onTap;
    },
    async show(notification: LocalNotification) {
      const id = String(notification.id);
      notifyInBrowser(
        { id, title: notification.title, body: notification.body, time: notification.timestamp },
        () => onTap?.({ id, payload: notification.payload }),
      );
    },
  };
}
