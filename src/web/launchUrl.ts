import { debugLog, describeError } from '#/core/log';
import { forLog, uriScheme } from '#/core/uri';
import { platform } from '#/platform';

/**
 * Hands a URL to the system: http and https in an in-app browser tab, an intent: link to the app
 * it names (else its https fallback, in a tab), any other scheme to whatever app handles it.
 * Nobody waits; failures only reach the log.
 */
export function launchUrl(url: string): void {
  const scheme = uriScheme(url);
  if (scheme === null) {
    debugLog(`Launcher: not a valid URI, not opened: ${forLog(String(url))}`);
    return;
  }
  const failed = (error: unknown) =>
    debugLog(`Launcher: could not open ${forLog(url)}: ${describeError(error)}`);
  try {
    const { launcher } = platform();
    const opening =
      scheme === 'http' || scheme === 'https'
        ? launcher.openInBrowserTab(url)
        : scheme === 'intent'
          ? launcher.openIntent(url).then((fallback) => {
              if (fallback === null) return;
              debugLog(
                `Launcher: no app opens ${forLog(url)}; opening its fallback ${forLog(fallback)}`,
              );
              return launcher.openInBrowserTab(fallback);
            })
          : launcher.openExternal(url);
    opening.catch(failed);
  } catch (error) {
    failed(error);
  }
}
