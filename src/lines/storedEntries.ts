import type { KeyValueStore } from '#/core/store';

/** The lines of the latest document that listed any, as a list of texts. */
export const JUMP_KEY = 'jumpKey';
/** The splash image's URL for the next starts. */
export const IMG_KEY = 'imgKey';
/** The entry URL the content screen last opened, tagged as it was opened. */
export const CURRENT_KEY = 'currentKey';
/** The last tagged entry URL that held a "#". */
export const PAGE_KEY = 'pagekey';
/** The colour round the page, as the page's theme message gave it. */
export const SAFE_AREA_COLOR_KEY = 'safeAreaColor_key';

/** The web host's five entries in the store; reads of a missing or mistyped entry give "" or []. */
export class StoredEntries {
  constructor(readonly store: KeyValueStore) {}

  readJumpKey(): string[] {
    return this.store.getStringList(JUMP_KEY) ?? [];
  }

  saveJumpKey(urls: string[]): void {
    this.store.put(JUMP_KEY, urls);
  }

  readImg(): string {
    return this.store.getString(IMG_KEY) ?? '';
  }

  saveImg(url: string): void {
    this.store.put(IMG_KEY, url);
  }

  readCurrent(): string {
    return this.store.getString(CURRENT_KEY) ?? '';
  }

  saveCurrent(url: string): void {
    this.store.put(CURRENT_KEY, url);
  }

  savePage(url: string): void {
    this.store.put(PAGE_KEY, url);
  }

  /** The stored colour text, unparsed; undefined when none is stored. */
  readPageColour(): string | undefined {
    return this.store.getString(SAFE_AREA_COLOR_KEY);
  }

  savePageColour(text: string): void {
    this.store.put(SAFE_AREA_COLOR_KEY, text);
  }
}
