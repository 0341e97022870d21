import { debugLog } from '#/core/log';

import type { AppLinkSource, Downloads, UserMessages } from '../ports';
import { showPreviewNotice } from './notice';
import { previewNotices } from './previewFeatures';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The same steps as the phone's, ending in a browser download where the phone opens the share sheet. */
export const browserDownloads: Downloads = {
  async saveAndShare({ name, type, base64 }) {
    const url = URL.createObjectURL(new Blob([bytesOf(base64)], { type }));
    debugLog(`Download (preview): ${name} kept in memory where a phone writes it to the cache`);
    previewNotices.say('download');
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    debugLog(`Download (preview): ${name} handed to the browser`);
  },
  clearLeftovers: async () => 0,
};

export const previewMessages: UserMessages = {
  show(text) {
    debugLog(`Message to the user: ${text}`);
    showPreviewNotice(text, { testId: 'user-message' });
  },
};

declare global {
  interface Window {
    /** Opens a link into the app as the system would hand it over (the console's button, tests). */
    __previewOpenLink?: (link: string) => void;
  }
}

/** The app page's ?open= and the console's "open a link" button stand in for the system's intents. */
export function previewAppLinks(): AppLinkSource {
  return {
    async initial() {
      return new URLSearchParams(location.search).get('open');
    },
    subscribe(onLink) {
      window.__previewOpenLink = (link) => onLink(String(link));
      const channel =
        typeof BroadcastChannel === 'function' ? new BroadcastChannel('preview-app') : null;
      if (channel) {
        channel.onmessage = (event: MessageEvent<unknown>) => {
          const data = event.data as { open?: unknown } | null;
          if (data && typeof data.open === 'string') onLink(data.open);
        };
      }
      return () => {
        channel?.close();
        delete window.__previewOpenLink;
      };
    },
  };
}
