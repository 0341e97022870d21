import { settings } from '#/app/settings';
import { uriScheme } from '#/core/uri';

import { exemptFromCleartextSetting } from './cleartextExempt';

/** What the entry rule and the navigation policy say of a plain-http URL this build refuses. */
export const CLEARTEXT_OFF = 'plain http is turned off in this build (CLEARTEXT_TRAFFIC=off)';

/**
 * Why the web view may not load this plain-http URL, or null when it may (or it is not http):
 * with the setting off, the manifest forbids cleartext and the web view could only show an error.
 */
export function cleartextRefusal(url: string): string | null {
  if (settings.cleartextTraffic || uriScheme(url) !== 'http') return null;
  return exemptFromCleartextSetting(url) ? null : CLEARTEXT_OFF;
}
