import { parseStoredColour, themeColourText } from '#/core/colour';
import { debugLog, describeError } from '#/core/log';
import { forLog } from '#/core/uri';
import type { Analytics, Attribution } from '#/platform';

import { CLICK_EVENT_CHANNEL, IGNORED_EVENTS, THEME_COLOR_EVENT } from './messageNames';

/** Where the page's messages go; each is asked for when a message arrives. */
export interface MessageTargets {
  /** The attribution controller, whose service gets every analytics event first. */
  attribution(): { readonly appsflyerSdk: Pick<Attribution, 'logEvent'> };
  /** Firebase Analytics, which gets every analytics event next. */
  analytics(): Pick<Analytics, 'logEvent'>;
  /** Takes a theme colour: the text to store and the colour it parses to. */
  pageColour(stored: string, colour: number): void;
}

/** A message the bridge refuses; the channel's glue catches it and logs it. */
class DroppedMessage extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DroppedMessage';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Handles one text posted on "clickEvent". Throws DroppedMessage for a message it refuses. */
export function handleClickEvent(text: string, targets: MessageTargets): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    throw new DroppedMessage('not JSON');
  }
  if (!isObject(message)) throw new DroppedMessage('not a JSON object');
  const di = targets.attribution();
  const event = message.event;
  if (typeof event === 'string' && IGNORED_EVENTS.includes(event)) {
    debugLog(`clickEvent: ${event} accepted and ignored`);
    return;
  }
  if (event === THEME_COLOR_EVENT) {
    changeThemeColour(message.eventParms, targets);
    return;
  }
  if (typeof event !== 'string') throw new DroppedMessage('"event" is not a string');
  const params = message.eventParms;
  if (params !== undefined && params !== null && !isObject(params)) {
    throw new DroppedMessage('"eventParms" is not an object');
  }
  const values = params ?? undefined;
  send('AppsFlyer', event, () => di.appsflyerSdk.logEvent(event, values));
  send('Firebase Analytics', event, () => targets.analytics().logEvent(event, values));
}

function changeThemeColour(params: unknown, targets: MessageTargets): void {
  if (!isObject(params))
    throw new DroppedMessage('ThemeColorChange without an "eventParms" object');
  const bgColor = params.bgColor;
  if (typeof bgColor !== 'string')
    throw new DroppedMessage('ThemeColorChange without a string "bgColor"');
  const stored = themeColourText(bgColor);
  const colour = parseStoredColour(stored);
  if (colour === null)
    throw new DroppedMessage(`colour ${JSON.stringify(forLog(bgColor))} does not parse`);
  targets.pageColour(stored, colour);
  debugLog(
    `ThemeColorChange: the colour round the page is now ${forLog(stored, 100)}, kept for the next starts`,
  );
}

/** Starts one analytics send; its failure, however it comes, reaches only the log. */
function send(service: string, event: string, call: () => Promise<unknown>): void {
  const failed = (error: unknown) =>
    debugLog(`${service} event ${forLog(event, 100)} failed: ${describeError(error)}`);
  try {
    call().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** The channel glue: whatever a page posts, a refused or failing message only reaches the log. */
export function receiveChannelMessage(
  channel: string,
  text: unknown,
  targets: MessageTargets,
): void {
  if (channel !== CLICK_EVENT_CHANNEL) return; // "Toaster" ignores every message
  try {
    handleClickEvent(typeof text === 'string' ? text : String(text), targets);
  } catch (error) {
    const reason = error instanceof DroppedMessage ? error.message : describeError(error);
    debugLog(`clickEvent message dropped (${reason}): ${forLog(String(text), 200)}`);
  }
}
