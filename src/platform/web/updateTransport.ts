import { settings } from '#/app/settings';
import type { DownloadedPackage, UpdateTransport } from '#/update/transport';
import { TransportError } from '#/update/transport';

import { handOff } from './handOff';
import { webPackageChecker } from './packageChecker';

/** The preview serves its demo package over plain http on this machine; nothing else may. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** A streamed fetch into a Blob (the browser may keep it on disk); the installer is a notice. */
export function webUpdateTransport(): UpdateTransport {
  const checker = webPackageChecker();
  return {
    applicationId: () => settings.applicationId,
    allowsAddress: (url, scheme) => {
      if (scheme === 'https') return true;
      if (scheme !== 'http') return false;
      try {
        return isLoopbackHost(new URL(url).hostname);
      } catch {
        return false;
      }
    },
    // Nothing outlives the page in the preview.
    clearLeftovers: async () => 0,
    async download(url, onBytes, signal) {
      const response = await fetch(url, { signal, cache: 'no-store' });
      if (!response.ok) {
        void response.body?.cancel();
        throw new TransportError('http-status', `HTTP status ${response.status}`, {
          status: response.status,
        });
      }
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      const parts: BlobPart[] = [];
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          received += value.length;
          onBytes(received, total);
        }
      }
      if (total !== null && received !== total) {
        throw new Error(`the download ended after ${received} of ${total} bytes`);
      }
      const blob = new Blob(parts);
      const file: DownloadedPackage = {
        uri: url,
        size: blob.size,
        read: async (offset, size) =>
          new Uint8Array(await blob.slice(offset, offset + size).arrayBuffer()),
        delete: async () => undefined,
      };
      return file;
    },
    ...(checker ? { checkPackage: checker } : {}),
    async install(_file, facts) {
      handOff(
        `O instalador do sistema instalaria agora o pacote ${facts.packageName}, código de versão ${facts.versionCode}.`,
        { sticky: true, testId: 'preview-installer' },
      );
    },
  };
}
