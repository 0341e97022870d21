import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { httpsOnly } from '#/update/packageAddress';
import type { DownloadedPackage, UpdateTransport } from '#/update/transport';
import { TransportError } from '#/update/transport';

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

/** Downloads into the cache with expo-file-system; installs through the system's package installer. */
export function nativeUpdateTransport(cache: Directory = Paths.cache): UpdateTransport {
  const folder = () => new Directory(cache, FOLDER);
  return {
    applicationId: () => Application.applicationId ?? '',
    allowsAddress: httpsOnly,
    async clearLeftovers() {
      const dir = folder();
      if (!dir.exists) return 0;
      const count = dir.list().length;
      dir.delete();
      return count;
    },
    async download(url, onBytes, signal) {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true });
      const target = new File(dir, `update-${Date.now()}.apk`);
      const task = File.createDownloadTask(url, target, {
        onProgress: ({ bytesWritten, totalBytes }) =>
          onBytes(bytesWritten, totalBytes > 0 ? totalBytes : null),
        signal,
      });
      try {
        const file = await task.downloadAsync();
        if (!file) throw new Error('the download stopped before the end');
        return packageFile(file);
      } catch (error) {
        if (target.exists) target.delete();
        const message = error instanceof Error ? error.message : String(error);
        const status = HTTP_STATUS.exec(message);
        if (status) {
          throw new TransportError('http-status', `HTTP status ${status[1]}`, {
            status: Number(status[1]),
          });
        }
        throw error;
      }
    },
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
