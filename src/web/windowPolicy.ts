import type { NavigationDecision } from './navigationPolicy';

export type WindowDecision =
  /** A new web view stacked above the page. */
  | 'stack'
  /** The stacked window is already open: it goes there, one window deep. */
  | 'in-window'
  /** The navigation policy handed it to the system; no window opens. */
  | 'launched'
  /** Nothing to show: no address, or one a web view window cannot start on. */
  | 'refuse';

/**
 * Where a window the page asks for (window.open, target=_blank) goes. `policy` is the navigation
 * policy, which may hand the URL to the system launcher as it answers.
 */
export function decideWindow(
  url: string,
  from: 'page' | 'window',
  policy: (url: string) => NavigationDecision,
): WindowDecision {
  if (typeof url !== 'string' || url === '' || /^about:/i.test(url)) return 'refuse';
  if (policy(url) === 'prevent') return 'launched';
  return from === 'window' ? 'in-window' : 'stack';
}
