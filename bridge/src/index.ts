// The page side of the app's "clickEvent" channel. Dependency-free: the colour check, the app's own
// event names and the names Firebase Analytics reserves are the app's modules, bundled in at build time.
import { parseStoredColour, themeColourText } from '../../src/core/colour';
import { isReservedEventName } from '../../src/platform/analyticsNames';
import {
  CLICK_EVENT_CHANNEL as CHANNEL,
  IGNORED_EVENTS,
  THEME_COLOR_EVENT as THEME_EVENT,
} from '../../src/web/messageNames';

/** Parameters of an analytics event: any JSON object. */
export type EventParams = Record<string, unknown>;

const QUEUE_LIMIT = 100;
const QUEUE_MS = 10_000;
const POLL_MS = 25;

interface Channel {
  postMessage(text: string): void;
}

type PageWindow = Record<string, unknown>;

function page(): PageWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as PageWindow);
}

function channel(): Channel | undefined {
  try {
    const candidate = page()?.[CHANNEL] as Partial<Channel> | undefined;
    return candidate && typeof candidate.postMessage === 'function'
      ? (candidate as Channel)
      : undefined;
  } catch {
    // a page's own getter on the channel name that throws: no channel
    return undefined;
  }
}

/** Any value as text; a revoked Proxy or a null-prototype object has none, and must not throw. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'a value with no text form';
  }
}

function warn(reason: string): void {
  try {
    console.warn(`[linha-bridge] ${reason}`);
  } catch {
    // a page without a console still must not break
  }
}

function isObject(value: unknown): value is EventParams {
  // Array.isArray throws on a revoked Proxy; the caller's guard turns that into a refusal.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs one call of the library; whatever the page handed it, a throw becomes a warning and false. */
function guarded(what: string, call: () => boolean): boolean {
  try {
    return call();
  } catch (error) {
    warn(`${what} not sent: reading what was given threw (${textOf(error)})`);
    return false;
  }
}

const queue: { text: string; at: number }[] = [];
let timer: ReturnType<typeof setInterval> | undefined;

/** Sends what waits, in order, once the channel is there; until then keeps polling for it. */
function flush(): void {
  try {
    flushQueue();
  } catch (error) {
    // it runs from a timer too, where a throw would surface as the page's error
    warn(`the queue could not be sent (${textOf(error)})`);
  }
}

function flushQueue(): void {
  const target = channel();
  if (target) {
    while (queue.length > 0) {
      const { text } = queue.shift()!;
      try {
        target.postMessage(text);
      } catch (error) {
        warn(`the app's channel refused a message (${textOf(error)}); dropped`);
      }
    }
  } else {
    const late = queue.findIndex((entry) => Date.now() - entry.at < QUEUE_MS);
    const expired = late < 0 ? queue.length : late;
    if (expired > 0) {
      queue.splice(0, expired);
      warn(`no app channel after ${QUEUE_MS / 1000} s: dropped ${expired} waiting message(s)`);
    }
  }
  if (queue.length === 0 && timer !== undefined) {
    clearInterval(timer);
    timer = undefined;
  } else if (queue.length > 0 && timer === undefined) {
    timer = setInterval(flush, POLL_MS);
  }
}

function send(message: { event: string; eventParms?: EventParams }): boolean {
  let text: string;
  try {
    text = JSON.stringify(message);
  } catch (error) {
    warn(`"${message.event}" not sent: its parameters are no JSON (${textOf(error)})`);
    return false;
  }
  if (!channel() && queue.length >= QUEUE_LIMIT) {
    warn(`"${message.event}" not sent: ${QUEUE_LIMIT} messages already wait for the app's channel`);
    return false;
  }
  queue.push({ text, at: Date.now() });
  flush();
  return true;
}

/** True inside the app: its channel, or the web view's own message object, is on the page. */
export function isInApp(): boolean {
  try {
    const w = page();
    return channel() !== undefined || (w !== undefined && w.ReactNativeWebView != null);
  } catch {
    return false;
  }
}

/**
 * Sends an analytics event, which the app forwards to AppsFlyer and Firebase Analytics. Returns
 * false, with a console warning, when the app would drop it; true when sent or waiting to be.
 */
export function postEvent(name: string, params?: EventParams | null): boolean {
  return guarded(typeof name === 'string' ? `"${name}"` : 'event', () => post(name, params));
}

function post(name: string, params?: EventParams | null): boolean {
  if (typeof name !== 'string') {
    warn(`event not sent: its name must be a text, got ${typeof name}`);
    return false;
  }
  if (name === THEME_EVENT) {
    const colour = isObject(params) ? params.bgColor : undefined;
    return themeColor(colour as string);
  }
  if (params !== undefined && params !== null && !isObject(params)) {
    warn(`"${name}" not sent: the app drops parameters that are not an object`);
    return false;
  }
  if (IGNORED_EVENTS.includes(name)) {
    warn(`"${name}" is one of the app's own names: accepted and ignored, not sent to analytics`);
  } else if (isReservedEventName(name)) {
    warn(`"${name}" is reserved by Firebase Analytics: only AppsFlyer will receive it`);
  }
  return send(params ? { event: name, eventParms: params } : { event: name });
}

/**
 * Asks the app to paint this colour round the page and keep it across starts: "#rrggbb" or
 * "#aarrggbb" as a rule, or any other text the app reads as a colour.
 */
export function setThemeColor(colour: string): boolean {
  return guarded(THEME_EVENT, () => themeColor(colour));
}

function themeColor(colour: string): boolean {
  if (typeof colour !== 'string') {
    warn(`${THEME_EVENT} not sent: the colour must be a text, got ${typeof colour}`);
    return false;
  }
  const argb = parseStoredColour(themeColourText(colour));
  if (argb === null) {
    warn(`${THEME_EVENT} not sent: the app cannot read ${JSON.stringify(colour)} as a colour`);
    return false;
  }
  if (argb >>> 24 === 0) {
    warn(`${JSON.stringify(colour)} has alpha 0: the margins become fully transparent`);
  }
  return send({ event: THEME_EVENT, eventParms: { bgColor: colour } });
}
