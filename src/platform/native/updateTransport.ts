import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { settings } from '#/app/settings';
import {
  declaredLength,
  type PackageExchange,
  resolvePackage,
  tooLarge,
} from '#/update/downloadRules';
import { httpsOnly } from '#/update/packageAddress';
import { checkPackage } from '#/update/packageCheck';
import type { DownloadedPackage, UpdateTransport } from '#/update/transport';
import { TransportError } from '#/update/transport';

import { removeCacheFolder } from './cacheFolder';
import { requestOnce } from './http';

const FOLDER = 'updates';
const PACKAGE_ARCHIVE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const HTTP_STATUS = /\b(?:HTTP|status:?)\s*(\d{3})\b/i;

function packageFile(file: File): DownloadedPackage {
  return {
    uri: file.uri,
    size: file.size,
    async read(offset, length) {
      const handle = file.open();
      try {
        handle.offset = offset;
        return handle.readBytes(length);
      } finally {
        handle.close();
      }
    },
    async delete() {
      if (file.exists) file.delete();
    },
  };
}

/**
 * One request with redirects handed back (OkHttp would follow them, https to http included), its
 * answer dropped once its status and headers are read.
 */
const exchange: PackageExchange = async (url, signal) => {
  const abort = new AbortController();
  const onAbort = () => abort.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await requestOnce(url, abort);
    return {
      status: response.status,
      location: response.headers.get('location'),
      length: declaredLength(response.headers.get('content-length')),
      discard: () => abort.abort(),
    };
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
};

/**
 * Downloads into the cache with expo-file-system; installs through the system's package installer.
 * The redirects are resolved first, each hop checked; the download task then fetches the final
 * address, which it does not report back.
 */
export function nativeUpdateTransport(
  cache: Directory = Paths.cache,
  maxBytes: number = settings.maxPackageBytes,
  ask: PackageExchange = exchange,
): UpdateTransport {
  const folder = () => new Directory(cache, FOLDER);
  const allowsAddress = httpsOnly;
  return {
    applicationId: () => Application.applicationId ?? '',
    allowsAddress,
    maxPackageBytes: () => maxBytes,
    clearLeftovers: async () => removeCacheFolder(folder()),
    async download(url, onBytes, signal) {
      const resolved = await resolvePackage(ask, url, { allows: allowsAddress, maxBytes, signal });
      resolved.hop.discard();
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true });
      const target = new File(dir, `update-${Date.now()}.apk`);
      // The task's own signal: a size past the maximum stops it as an abort from outside does.
      const stop = new AbortController();
      let refusal: TransportError | null = null;
      const onAbort = () => stop.abort();
      signal.addEventListener('abort', onAbort, { once: true });
      const task = File.createDownloadTask(resolved.url, target, {
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (refusal) return;
          const total = totalBytes > 0 ? totalBytes : null;
          if (bytesWritten > maxBytes || (total !== null && total > maxBytes)) {
            const declared = total !== null && total > maxBytes;
            refusal = tooLarge(declared ? total : bytesWritten, maxBytes, declared);
            stop.abort();
            return;
          }
          onBytes(bytesWritten, total);
        },
        signal: stop.signal,
      });
      try {
        const file = await task.downloadAsync();
        if (refusal) throw refusal;
        if (!file) throw new Error('the download stopped before the end');
        if (file.size > maxBytes) throw tooLarge(file.size, maxBytes, false);
        return packageFile(file);
      } catch (error) {
        if (target.exists) target.delete();
        if (refusal) throw refusal;
        if (error instanceof TransportError) throw error;
        const message = error instanceof Error ? error.message : String(error);
        const status = HTTP_STATUS.exec(message);
        if (status) {
          throw new TransportError('http-status', `HTTP status ${status[1]}`, {
            status: Number(status[1]),
          });
        }
        throw error;
      } finally {
        signal.removeEventListener('abort', onAbort);
      }
    },
    // On the JavaScript thread, bounded by its deadline: a phone has no worker to give it.
    checkPackage: (file, expected) => checkPackage(file, expected),
    async install(file) {
      // The installer reads the file through expo-file-system's own FileProvider.
      await startActivityAsync('android.intent.action.VIEW', {
        data: new File(file.uri).contentUri,
        type: PACKAGE_ARCHIVE,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    },
  };
}
