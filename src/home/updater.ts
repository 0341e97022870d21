import type { DetailInfo } from '#/config/DetailInfo';

/** Prepares the updater component; nothing waits for it. (Stand-in until the update gate lands.) */
export function initUpdater(): void {}

/** Compares the document's build numbers with the installed one. (Stand-in until the update gate lands.) */
export function runVersionCheck(_info: DetailInfo): void {}
