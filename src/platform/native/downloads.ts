import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { promised } from '#/core/promised';

import type { Downloads } from '../ports';
import { removeCacheFolder } from './cacheFolder';

const FOLDER = 'page-files';

/**
 * Page-built files go to the cache, one folder per file so the page's own name stays, and on to
 * the system's share sheet, from which the user saves or opens them.
 */
export function nativeDownloads(cache: Directory = Paths.cache): Downloads {
  const folder = () => new Directory(cache, FOLDER);
  return {
    saveAndShare: ({ name, type, base64 }) =>
      promised(() => {
        const dir = new Directory(folder(), String(Date.now()));
        dir.create({ intermediates: true });
        const file = new File(dir, name);
        file.write(base64, { encoding: 'base64' });
        return Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
      }),
    clearLeftovers: () => promised(() => removeCacheFolder(folder())),
  };
}
