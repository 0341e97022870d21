import { debugLog } from '#/core/log';
import { forLog } from '#/core/uri';
import { cleartextRefusal } from '#/lines/cleartext';

import type { WebviewLogic } from './WebviewLogic';

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * Decides a main-frame navigation the page starts: other schemes and file-like URLs go to the
 * system's launcher and the page stays; so does plain http where the build turns it off (the web
 * view would show an error page); everything else loads in the web view. Answers at once.
 */
export function decideNavigation(logic: WebviewLogic, url: string): NavigationDecision {
  const web = url.startsWith('https://') || url.startsWith('http://');
  const cleartext = web ? cleartextRefusal(url) : null;
  if (cleartext) debugLog(`Navigation: ${forLog(url)} goes to the browser: ${cleartext}`);
  const leaves = !web || cleartext !== null || logic.isFileUrl(url);
  if (!leaves) return 'navigate';
  logic._launchURL(url);
  return 'prevent';
}
