import * as Application from 'expo-application';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { settings } from '#/app/settings';
import { promised } from '#/core/promised';
import {
  declaredLength,
  type PackageExchange,
  type PackageHop,
  readPackageBody,
  resolvePackage,
} from '#/update/downloadRules';
import { httpsOnly } from '#/update/packageAddress';
import { checkPackage } from '#/update/packageCheck';
import type { DownloadedPackage, UpdateTransport } from '#/update/transport';

import { removeCacheFolder } from './cacheFolder';
import { requestOnce } from './http';

const FOLDER = 'updates';
const PACKAGE_ARCHIVE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

function packageFile(file: File): DownloadedPackage {
  return {
    uri: file.uri,
    size: file.size,
    read: (offset, length) =>
      promised(() => {
        const handle = file.open();
        try {
          handle.offset = offset;
          return handle.readBytes(length);
        } finally {
          handle.close();
        }
      }),
    delete: () =>
      promised(() => {
        if (file.exists) file.delete();
      }),
  };
}

interface StreamedHop extends PackageHop {
  body: ReadableStream<Uint8Array<ArrayBuffer>> | null;
}

/**
 * One request with redirects handed back (OkHttp would follow them, https to http included); its
 * body streams on until read to the end or discarded.
 */
const exchange: PackageExchange<StreamedHop> = async (url, signal) => {
  const abort = new AbortController();
  const onAbort = () => abort.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await requestOnce(url, abort);
    return {
      status: response.status,
      location: response.headers.get('location'),
      length: declaredLength(response.headers.get('content-length')),
      body: response.body,
      discard: () => abort.abort(),
    };
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
};

/**
 * Downloads into the cache; installs through the system's package installer. The redirects are
 * resolved first, each hop checked, and the last hop's own answer is what is written: a second
 * request for the final address could be redirected again, past the rules, by a download task that
 * follows redirects by itself.
 */
export function nativeUpdateTransport(
  cache: Directory = Paths.cache,
  maxBytes: number = settings.maxPackageBytes,
  ask: PackageExchange<StreamedHop> = exchange,
): UpdateTransport {
  const folder = () => new Directory(cache, FOLDER);
  const allowsAddress = httpsOnly;
  return {
    applicationId: () => Application.applicationId ?? '',
    allowsAddress,
    maxPackageBytes: () => maxBytes,
    clearLeftovers: () => promised(() => removeCacheFolder(folder())),
    async download(url, onBytes, signal) {
      const { hop } = await resolvePackage(ask, url, { allows: allowsAddress, maxBytes, signal });
      const onAbort = () => hop.discard();
      signal.addEventListener('abort', onAbort, { once: true });
      const dir = folder();
      const target = new File(dir, `update-${Date.now()}.apk`);
      try {
        if (signal.aborted) throw new Error('the download was stopped');
        if (!dir.exists) dir.create({ intermediates: true });
        target.create();
        const handle = target.open(FileMode.WriteOnly);
        try {
          await readPackageBody(
            hop.body,
            hop.length,
            maxBytes,
            (chunk) => handle.writeBytes(chunk),
            onBytes,
          );
        } finally {
          handle.close();
        }
        return packageFile(target);
      } catch (error) {
        hop.discard();
        if (target.exists) target.delete();
        throw error;
      } finally {
        signal.removeEventListener('abort', onAbort);
      }
    },
    // On the JavaScript thread, bounded by its deadline: a phone has no worker to give it.
    checkPackage: (file, expected) => checkPackage(file, expected),
    install: (file) =>
      // The installer reads the file through expo-file-system's own FileProvider.
      promised(() =>
        startActivityAsync('android.intent.action.VIEW', {
          data: new File(file.uri).contentUri,
          type: PACKAGE_ARCHIVE,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        }),
      ).then(() => undefined),
  };
}
