import type { WebviewLogic } from './WebviewLogic';

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * Decides a main-frame navigation the page starts: other schemes and file-like URLs go to the
 * system's launcher and the page stays; everything else loads in the web view. Answers at once.
 */
export function decideNavigation(logic: WebviewLogic, url: string): NavigationDecision {
  const leaves =
    (!url.startsWith('https://') && !url.startsWith('http://')) || logic.isFileUrl(url);
  if (!leaves) return 'navigate';
  logic._launchURL(url);
  return 'prevent';
}
