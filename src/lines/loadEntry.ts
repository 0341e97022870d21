import { debugLog, describeError } from '#/core/log';
import { forLog } from '#/core/uri';
import type { WebViewCommands } from '#/platform';

import { entryRefusal } from './entryUrl';

/**
 * The one way a URL from the document reaches the web view (first load, home action, line pick):
 * anything but a loadable http or https URL is logged and not loaded. True when it was loaded.
 */
export function loadEntry(
  controller: Pick<WebViewCommands, 'loadUrl'>,
  url: string,
  where: string,
  headers?: Record<string, string>,
): boolean {
  const refusal = entryRefusal(url);
  if (refusal) {
    debugLog(`${where}: ${JSON.stringify(forLog(String(url)))} not loaded: ${refusal}`);
    return false;
  }
  try {
    if (headers) controller.loadUrl(url, headers);
    else controller.loadUrl(url);
    return true;
  } catch (error) {
    debugLog(`${where}: loading ${forLog(url)} failed: ${describeError(error)}`);
    return false;
  }
}
