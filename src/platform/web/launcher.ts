import type { UrlLauncher } from '../ports';
import { isDrivenBrowser } from './drivenBrowser';
import { handOff } from './handOff';

function resolved(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** What the phone's launcher would do, said in the phone: a tab of its own, or the system. */
export function previewLauncher(): UrlLauncher {
  return {
    async openInBrowserTab(url) {
      const web = /^https?:/i.test(url);
      // The driven browser reports this window too; it is the app's, not a page's, and the
      // pairing must know that before the browser's report can come.
      if (web && isDrivenBrowser()) {
        const driven = await import('./drivenSurface');
        driven.expectOwnWindow(resolved(url));
      }
      const tab = web ? window.open(url, '_blank') : null;
      if (tab) tab.opener = null;
      handOff(
        tab
          ? `Aberto numa aba do navegador: ${url}`
          : `O navegador não abriu a aba (blocked pop-up?): ${url}`,
        { testId: 'preview-launch' },
      );
    },
    async openExternal(url) {
      handOff(`Entregue ao sistema: ${url}`, { testId: 'preview-launch' });
    },
    // A browser cannot tell whether the phone has the app: the hand-off is all the preview shows.
    async openIntent(url) {
      handOff(`Entregue ao sistema: ${url}`, { testId: 'preview-launch' });
      return null;
    },
  };
}
