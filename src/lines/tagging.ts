import { debugLog } from '#/core/log';

import type { StoredEntries } from './storedEntries';

/** An entry URL that holds this text is tagged before it is opened. */
export const TAG_MARKER = 'appid';
/** The name of the attribution tag. */
export const TAG_KEY = 'appsflyerid';

/**
 * The attribution tag joined with "&" (wherever the "?" is), placed before the first "#" when
 * there is one. The id goes in as it is, without percent-encoding.
 */
export function tagUrl(url: string, key: string, id: string): string {
  const tag = `${key}=${id}`;
  const hash = url.indexOf('#');
  if (hash < 0) return `${url}&${tag}`;
  return `${url.slice(0, hash)}&${tag}#${url.slice(hash + 1)}`;
}

/** Tags an entry URL with the attribution id; a URL with a "#" is also kept under "pagekey". */
export function tagEntryUrl(url: string, id: string, entries: StoredEntries): string {
  const result = tagUrl(url, TAG_KEY, id);
  if (url.includes('#')) entries.savePage(result);
  debugLog(`appsfylerUrl=>${result}`);
  return result;
}
