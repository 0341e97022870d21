import { debugLog, describeError } from '#/core/log';

import type { Messaging, PushMessage } from '../ports';
import { notifyInBrowser } from './notifications';

/** Where the preview server streams pushes (server-sent events) and learns the app's token. */
const PUSH_STREAM = '/__preview/push/stream';
const PUSH_TOKEN = '/__preview/push/token';
const TOKEN_KEY = '__preview_push_token__';

type Handler = (message: PushMessage) => void;

function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A random demo token, kept in the browser's storage like a phone keeps its registration. */
function demoToken(): string {
  const kept = localStorage.getItem(TOKEN_KEY);
  if (kept) return kept;
  const token = `demo:${base64Url(crypto.getRandomValues(new Uint8Array(32)))}`;
  localStorage.setItem(TOKEN_KEY, token);
  return token;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One streamed push: `{ background, message }`; anything else is dropped with a log line. */
export function parseStreamedPush(
  text: string,
): { background: boolean; message: PushMessage } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  if (
    !isObject(value) ||
    !isObject(value.message) ||
    !(value.message.notification == null || isObject(value.message.notification))
  ) {
    return null;
  }
  return { background: value.background === true, message: value.message as PushMessage };
}

/**
 * The preview's Cloud Messaging: the preview server stands in for the push service. A push that
 * finds the app "in the background" goes to the background handler and, with a notification
 * part, is shown as the system would; its tap reports the app opened from it.
 */
export function previewMessaging(): Messaging {
  const foreground = new Set<Handler>();
  const opened = new Set<Handler>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let stream: EventSource | null = null;

  function receive(text: string): void {
    const push = parseStreamedPush(text);
    if (!push) {
      debugLog('[preview push] dropped a streamed push that is not a message');
      return;
    }
    const { message } = push;
    if (!push.background) {
      for (const handler of foreground) handler(message);
      return;
    }
    if (background) {
      background(message).catch((error: unknown) =>
        debugLog(`[preview push] the background handler failed: ${describeError(error)}`),
      );
    } else {
      debugLog('[preview push] no background message handler has been set; push dropped');
    }
    const part = message.notification;
    if (!part) return;
    notifyInBrowser(
      {
        id: message.messageId ?? '',
        title: part.title ?? null,
        body: part.body ?? null,
        time: typeof message.sentTime === 'number' ? message.sentTime : Date.now(),
      },
      () => {
        for (const handler of opened) handler(message);
      },
    );
  }

  function connect(): void {
    if (stream || typeof EventSource === 'undefined') return;
    stream = new EventSource(PUSH_STREAM);
    stream.addEventListener('push', (event) => receive((event as MessageEvent<string>).data));
  }

  function subscribe(set: Set<Handler>, handler: Handler) {
    connect();
    set.add(handler);
    return () => void set.delete(handler);
  }

  return {
    setBackgroundMessageHandler(handler) {
      background = handler;
      connect();
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'unsupported';
      // An answer the user gave before is the browser's answer too, without a round trip to it.
      if (Notification.permission !== 'default') return Notification.permission;
      // Browsers that refuse to ask without a gesture throw or answer at once; either is an answer.
      try {
        return await Notification.requestPermission();
      } catch {
        return 'default';
      }
    },
    async getToken() {
      connect();
      const token = demoToken();
      fetch(PUSH_TOKEN, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      }).catch(() => undefined); // only the console shows it
      return token;
    },
    onMessage: (handler) => subscribe(foreground, handler),
    onNotificationOpenedApp: (handler) => subscribe(opened, handler),
  };
}
