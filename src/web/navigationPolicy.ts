import { debugLog } from '#/core/log';
import { forLog } from '#/core/uri';
import { cleartextRefusal } from '#/lines/cleartext';

export type NavigationDecision = 'navigate' | 'prevent';

/** What the navigation policy calls: the file-URL test and the hand-off to the system. */
export interface NavigationHands {
  isFileUrl(url: string): boolean;
  /** Hands a URL to the system's launcher; nobody waits for it. */
  launch(url: string): void;
}

/**
 * Decides a main-frame navigation the page starts: other schemes and file-like URLs go to the
 * system's launcher and the page stays; so does plain http where the build turns it off (the web
 * view would show an error page); everything else loads in the web view. Answers at once.
 */
export function decideNavigation(url: string, hands: NavigationHands): NavigationDecision {
  const web = url.startsWith('https://') || url.startsWith('http://');
  const cleartext = web ? cleartextRefusal(url) : null;
  if (cleartext) debugLog(`Navigation: ${forLog(url)} goes to the browser: ${cleartext}`);
  const leaves = !web || cleartext !== null || hands.isFileUrl(url);
  if (!leaves) return 'navigate';
  hands.launch(url);
  return 'prevent';
}
