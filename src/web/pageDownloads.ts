import { debugLog, describeError } from '#/core/log';
import { forLog } from '#/core/uri';
import { operatorHosts } from '#/lines/operatorHosts';
import { platform } from '#/platform';

import { type AppMessage, decideDownload, DOWNLOAD_FAILED_MESSAGE } from './appChannel';

/**
 * Takes a file a page built and posted on the app's channel: on to the cache and the share sheet
 * when the operator's page may hand it over, else refused. Logged either way; the user hears of
 * the cap and of failures only. Nobody waits for the share sheet.
 */
export function receivePageFile(input: {
  message: Extract<AppMessage, { kind: 'download' }>;
  /** The sending document's origin, as the platform reports it. */
  sender: string | null;
  /** What the web view shows or is loading. */
  shownUrl: string | null;
  lines: readonly string[];
}): void {
  const { message, sender } = input;
  const decision = decideDownload({
    message,
    sender,
    shownUrl: input.shownUrl,
    hosts: operatorHosts(input.lines),
  });
  const what = `${forLog(message.name, 120)} (${forLog(message.type, 80)}, ${message.size} bytes)`;
  if (!decision.accept) {
    debugLog(
      `Download refused: ${what} from ${forLog(sender ?? '(unknown sender)')}: ${decision.reason}`,
    );
    if (decision.userMessage) platform().userMessages.show(decision.userMessage);
    return;
  }
  debugLog(
    `Download: ${decision.name} (${decision.type}, ${message.size} bytes) from ${forLog(sender ?? '')}`,
  );
  const { name, type } = decision;
  let handing: Promise<void>;
  try {
    handing = platform().downloads.saveAndShare({ name, type, base64: message.data ?? '' });
  } catch (error) {
    handing = Promise.reject(error);
  }
  handing.then(
    () => debugLog(`Download: ${name} written to the cache and handed to the share sheet`),
    (error: unknown) => {
      debugLog(`Download: ${name} failed: ${describeError(error)}`);
      platform().userMessages.show(DOWNLOAD_FAILED_MESSAGE);
    },
  );
}
