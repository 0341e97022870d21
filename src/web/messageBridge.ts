import { DILogic } from '#/attribution/DILogic';
import { parseStoredColour, themeColourText } from '#/core/colour';
import { debugLog, describeError } from '#/core/log';
import { Controllers } from '#/core/registry';
import { forLog } from '#/core/uri';
import { platform } from '#/platform';

import { CLICK_EVENT_CHANNEL, IGNORED_EVENTS, THEME_COLOR_EVENT } from './messageNames';
import { WebviewLogic } from './WebviewLogic';

/** A message the bridge refuses; the channel's glue catches it and logs it. */
export class DroppedMessage extends Error {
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
export function handleClickEvent(text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    throw new DroppedMessage('not JSON');
  }
  if (!isObject(message)) throw new DroppedMessage('not a JSON object');
  const di = Controllers.lookup(DILogic);
  const event = message.event;
  if (typeof event === 'string' && IGNORED_EVENTS.includes(event)) {
    debugLog(`clickEvent: ${event} accepted and ignored`);
    return;
  }
  if (event === THEME_COLOR_EVENT) {
    changeThemeColour(message.eventParms);
    return;
  }
  if (typeof event !== 'string') throw new DroppedMessage('"event" is not a string');
  const params = message.eventParms;
  if (params !== undefined && params !== null && !isObject(params)) {
    throw new DroppedMessage('"eventParms" is not an object');
  }
  const values = params ?? undefined;
  send('AppsFlyer', event, () => di.appsflyerSdk.logEvent(event, values));
  send('Firebase Analytics', event, () => platform().analytics.logEvent(event, values));
}

function changeThemeColour(params: unknown): void {
  if (!isObject(params))
    throw new DroppedMessage('ThemeColorChange without an "eventParms" object');
  const bgColor = params.bgColor;
  if (typeof bgColor !== 'string')
    throw new DroppedMessage('ThemeColorChange without a string "bgColor"');
  const stored = themeColourText(bgColor);
  const colour = parseStoredColour(stored);
  if (colour === null)
    throw new DroppedMessage(`colour ${JSON.stringify(forLog(bgColor))} does not parse`);
  const logic = Controllers.lookup(WebviewLogic);
  logic.box.put(logic.safeAreaColorKey, stored);
  logic.safeAreaColor.set(colour);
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
export function receiveChannelMessage(channel: string, text: unknown): void {
  if (channel !== CLICK_EVENT_CHANNEL) return; // "Toaster" ignores every message
  try {
    handleClickEvent(typeof text === 'string' ? text : String(text));
  } catch (error) {
    const reason = error instanceof DroppedMessage ? error.message : describeError(error);
    debugLog(`clickEvent message dropped (${reason}): ${forLog(String(text), 200)}`);
  }
}
