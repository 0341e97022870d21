import type { AppLinkSource } from '../ports';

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
