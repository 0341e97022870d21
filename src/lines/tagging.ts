import { debugLog } from '#/core/log';
import { randomIndex } from '#/core/random';
import { platform } from '#/platform';
import type { WebviewLogic } from '#/web/WebviewLogic';

import { loadEntry } from './loadEntry';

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
export function tagEntryUrl(logic: WebviewLogic, url: string): string {
  const result = tagUrl(url, logic.appsflyerIdKey, logic.appsflyerId);
  if (url.includes('#')) logic.box.put(logic.pageKey, result);
  debugLog(`appsfylerUrl=>${result}`);
  return result;
}

/** Loads a random stored entry as it is: no tag, no "currentKey". An empty list loads nothing. */
export function loadRandomEntry(logic: WebviewLogic): void {
  const entries = logic.readJumpKey();
  if (entries.length === 0) return;
  const entry = entries[randomIndex(entries.length, platform().entropy)];
  loadEntry(logic.controller, entry, 'Home action');
}
