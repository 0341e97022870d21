import type { Directory } from 'expo-file-system';

/** Deletes a folder of the cache and what it holds; the number of entries it held. */
export function removeCacheFolder(dir: Directory): number {
  if (!dir.exists) return 0;
  const count = dir.list().length;
  dir.delete();
  return count;
}
