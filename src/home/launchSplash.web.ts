/** The splash the preview's HTML paints before the bundle runs (see preview/launchSplash.mjs). */
const ELEMENT_ID = 'launch-splash';

/**
 * Removes the HTML splash: once the app's own splash, the same image at the same place, is on
 * screen (after two frames, so it has been painted), or at once when the home screen leaves its
 * splash.
 */
export function releaseLaunchSplash(atOnce = false): void {
  if (typeof document === 'undefined') return;
  const element = document.getElementById(ELEMENT_ID);
  if (!element) return;
  if (atOnce) {
    element.remove();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
}
