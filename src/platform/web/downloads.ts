import { debugLog } from '#/core/log';

import type { Downloads } from '../ports';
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
