import { settings } from '#/app/settings';
import {
  declaredLength,
  type PackageExchange,
  type PackageHop,
  readPackageBody,
  resolvePackage,
} from '#/update/downloadRules';
import { httpsOrLoopbackHttp } from '#/update/packageAddress';
import type { DownloadedPackage, UpdateTransport } from '#/update/transport';
import { TransportError } from '#/update/transport';

import { handOff } from './handOff';
import { webPackageChecker } from './packageChecker';

/** The preview server's relay: it asks a package's address as a phone would, one hop at a time. */
const PACKAGE_RELAY = '/__preview/package';

interface RelayedHop extends PackageHop {
  body: Response['body'];
}

/**
 * One hop through the relay: a package on another origin arrives without CORS in the way, and a
 * redirect comes back unfollowed (a page's own fetch cannot read where a redirect points).
 */
const relayExchange: PackageExchange<RelayedHop> = async (url, signal) => {
  const response = await fetch(`${PACKAGE_RELAY}?url=${encodeURIComponent(url)}`, {
    signal,
    cache: 'no-store',
  });
  const status = response.headers.get('x-package-status');
  if (response.status !== 200 || status === null) {
    const text = await response.text().catch(() => '');
    let failure: { code?: unknown; message?: unknown } = {};
    try {
      failure = JSON.parse(text);
    } catch {
      // not the relay's own answer
    }
    throw new TransportError(
      typeof failure.code === 'string' ? failure.code : 'download-failed',
      typeof failure.message === 'string'
        ? failure.message
        : `the preview answered ${response.status}`,
    );
  }
  return {
    status: Number(status),
    location: response.headers.get('x-package-location'),
    length: declaredLength(response.headers.get('x-package-length')),
    body: response.body,
    discard: () => void response.body?.cancel().catch(() => undefined),
  };
};

/**
 * A streamed download through the preview's relay into a Blob (the browser may keep it on disk),
 * never more than the maximum package size; the installer is a notice.
 */
export function webUpdateTransport(
  maxBytes: number = settings.maxPackageBytes,
  exchange: PackageExchange<RelayedHop> = relayExchange,
): UpdateTransport {
  const checker = webPackageChecker();
  return {
    applicationId: () => settings.applicationId,
    allowsAddress: httpsOrLoopbackHttp,
    maxPackageBytes: () => maxBytes,
    // Nothing outlives the page in the preview.
    clearLeftovers: async () => 0,
    async download(url, onBytes, signal) {
      const { url: finalUrl, hop } = await resolvePackage(exchange, url, {
        allows: httpsOrLoopbackHttp,
        maxBytes,
        signal,
      });
      const parts: BlobPart[] = [];
      await readPackageBody(hop.body, hop.length, maxBytes, (chunk) => parts.push(chunk), onBytes);
      const blob = new Blob(parts);
      const file: DownloadedPackage = {
        uri: finalUrl,
        size: blob.size,
        read: async (offset, size) =>
          new Uint8Array(await blob.slice(offset, offset + size).arrayBuffer()),
        delete: async () => undefined,
      };
      return file;
    },
    checkPackage: checker,
    async install(_file, facts) {
      handOff(
        `O instalador do sistema instalaria agora o pacote ${facts.packageName}, código de versão ${facts.versionCode}.`,
        { sticky: true, testId: 'preview-installer' },
      );
    },
  };
}
