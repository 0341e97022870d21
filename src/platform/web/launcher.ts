import type { UrlLauncher } from '../ports';
import { handOff } from './handOff';

/** What the phone's launcher would do, said in the phone: a tab of its own, or the system. */
export function previewLauncher(): UrlLauncher {
  return {
    async openInBrowserTab(url) {
      const tab = /^https?:/i.test(url) ? window.open(url, '_blank') : null;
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
  };
}
