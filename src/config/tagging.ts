import type { WebviewLogic } from '#/web/WebviewLogic';

/** Tags an entry URL with the attribution id. (Placeholder until entry URL tagging lands.) */
export function tagEntryUrl(_logic: WebviewLogic, url: string): string {
  return url;
}

/** Loads a random stored entry, untagged. (Placeholder.) */
export function loadRandomEntry(_logic: WebviewLogic): void {}
