import { settings } from '#/app/settings';
import { debugLog } from '#/core/log';

import type { WebViewSettings } from '../ports';
import { isDrivenBrowser } from './drivenBrowser';
import { showPreviewNotice } from './notice';

/** What the preview cannot do as a phone's web view does: the notice, and the log line's detail. */
const PREVIEW_FEATURES: Record<string, { notice: string; log: string }> = {
  'user-agent': {
    notice: 'O preview não muda o user agent do navegador.',
    log: "a frame cannot change its user agent; on a phone the page sees the web view's default user agent",
  },
  capture: {
    notice: 'No computador, capture abre o seletor de arquivos; no celular, a câmera.',
    log: 'a desktop browser opens its file chooser for <input capture>; a phone opens the camera app',
  },
  download: {
    notice: 'No celular o arquivo vai para a folha de compartilhamento; aqui o navegador o salva.',
    log: 'the browser saves the file where a phone opens the share sheet on it',
  },
};

/** Where this browser tab keeps that it has shown the user-agent notice. */
const USER_AGENT_NOTICE_KEY = 'preview:notice:user-agent';

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage turned off for the page
  }
}

/**
 * One notice per feature per load of the page (a stacked window's features count with it); the
 * user agent, which every page has, once per browser tab, over the page only.
 */
class PreviewFeatureNotices {
  private document: object | null = null;
  private said = new Set<string>();
  private userAgentLogged = false;
  private userAgentShown = false;

  /** A page load began (a new document in the frame): features may be said again. */
  pageLoaded(document: object): void {
    if (document === this.document) return;
    this.document = document;
    this.said = new Set();
  }

  say(feature: string): void {
    const known = PREVIEW_FEATURES[feature];
    if (!known || feature === 'user-agent' || this.said.has(feature)) return;
    this.said.add(feature);
    debugLog(`Preview notice (${feature}): ${known.log}`);
    showPreviewNotice(known.notice, { testId: `preview-feature-${feature}` });
  }

  /**
   * A page is on screen: the user-agent notice's text the first time in this tab (the web view
   * draws it over the page, under the app's own controls), null after that. Logged once per
   * load of the app.
   */
  userAgentNotice(): string | null {
    // The driven browser sends the app's user agent itself.
    if (!settings.userAgentSuffix.trim() || isDrivenBrowser()) return null;
    const { notice, log } = PREVIEW_FEATURES['user-agent'];
    if (!this.userAgentLogged) {
      this.userAgentLogged = true;
      debugLog(
        `Preview notice (user-agent): ${log} plus ${JSON.stringify(settings.userAgentSuffix)}`,
      );
    }
    const storage = tabStorage();
    if (this.userAgentShown || storage?.getItem(USER_AGENT_NOTICE_KEY)) return null;
    this.userAgentShown = true;
    try {
      storage?.setItem(USER_AGENT_NOTICE_KEY, '1');
    } catch {
      // a full storage: the notice may come again on the next load of the app
    }
    return notice;
  }
}

export const previewNotices = new PreviewFeatureNotices();

/**
 * The frame's permission policy: exactly what the build settings allow, and only for the
 * origins of the document's lines.
 */
export function frameAllow(
  webSettings: Pick<WebViewSettings, 'allowsFullscreenVideo' | 'geolocationEnabled'>,
  origins: readonly string[],
  media: { camera: boolean; microphone: boolean } = {
    camera: settings.webCamera,
    microphone: settings.webMicrophone,
  },
): string {
  const parts = ['autoplay'];
  if (webSettings.allowsFullscreenVideo) parts.push('fullscreen');
  const list = origins.length ? origins.join(' ') : "'none'";
  // Named either way: left out, a feature would fall back to the frame's same-origin default.
  parts.push(`geolocation ${webSettings.geolocationEnabled ? list : "'none'"}`);
  parts.push(`camera ${media.camera ? list : "'none'"}`);
  parts.push(`microphone ${media.microphone ? list : "'none'"}`);
  return parts.join('; ');
}
