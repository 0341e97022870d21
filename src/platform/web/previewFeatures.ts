import { settings } from '#/app/settings';
import { debugLog } from '#/core/log';

import type { WebViewSettings } from '../ports';
import { isDrivenBrowser } from './drivenBrowser';
import { showPreviewNotice } from './notice';

/** What the preview cannot do as a phone's web view does: the notice, and the log line's detail. */
export const PREVIEW_FEATURES: Record<string, { notice: string; log: string }> = {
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

/** One notice per feature per load of the page (a stacked window's features count with it). */
class PreviewFeatureNotices {
  private document: object | null = null;
  private said = new Set<string>();

  /** A page load began (a new document in the frame): features may be said again. */
  pageLoaded(document: object): void {
    if (document === this.document) return;
    this.document = document;
    this.said = new Set();
    // The driven browser sends the app's user agent itself.
    if (settings.userAgentSuffix.trim() && !isDrivenBrowser()) this.say('user-agent');
  }

  say(feature: string): void {
    const known = PREVIEW_FEATURES[feature];
    if (!known || this.said.has(feature)) return;
    this.said.add(feature);
    const suffix =
      feature === 'user-agent' ? ` plus ${JSON.stringify(settings.userAgentSuffix)}` : '';
    debugLog(`Preview notice (${feature}): ${known.log}${suffix}`);
    showPreviewNotice(known.notice, { testId: `preview-feature-${feature}` });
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
