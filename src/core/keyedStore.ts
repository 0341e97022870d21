import { debugLog, describeError } from './log';
import { parseEntries, type StoreBackend, type StoreEntries } from './store';

/** What the per-key store needs of `localStorage`; each call replaces one entry whole. */
export interface KeyedStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

/** The earlier layout: every key in one entry, read once and then split up. */
export const SINGLE_ENTRY = 'app_store.json';
export const KEY_PREFIX = 'app_store:';
const ASIDE_PREFIX = 'app_store.unreadable:';

/**
 * One storage entry per key, so a value too big for the quota fails alone. An entry that cannot
 * be parsed is moved aside; one that cannot be moved aside is never overwritten.
 */
export function keyedStoreBackend(
  storage: KeyedStorage,
  now: () => number = Date.now,
): StoreBackend {
  const untouchable = new Set<string>();

  /** True when the entry went out of the way (or was never there). */
  const moveAside = (entry: string, text: string): boolean => {
    const kept = `${ASIDE_PREFIX}${entry}:${now()}`;
    try {
      storage.setItem(kept, text);
      storage.removeItem(entry);
      debugLog(`Store: ${entry} could not be parsed; kept it as ${kept}`);
      return true;
    } catch (error) {
      debugLog(
        `Store: ${entry} could not be parsed nor moved aside (${describeError(error)}); ` +
          'it will not be overwritten',
      );
      return false;
    }
  };

  const migrate = (entries: StoreEntries) => {
    const text = storage.getItem(SINGLE_ENTRY);
    if (text === null) return;
    const old = parseEntries(text);
    if (!old) {
      moveAside(SINGLE_ENTRY, text);
      return;
    }
    let failed = 0;
    for (const [key, value] of Object.entries(old)) {
      // A per-key entry is never older than the single one it came from.
      if (key in entries || untouchable.has(key)) continue;
      entries[key] = value;
      try {
        storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
      } catch (error) {
        failed += 1;
        debugLog(`Store: could not move "${key}" to its own entry (${describeError(error)})`);
      }
    }
    if (failed > 0) {
      debugLog(`Store: kept ${SINGLE_ENTRY}; ${failed} key(s) still live only there`);
      return;
    }
    storage.removeItem(SINGLE_ENTRY);
    debugLog(`Store: moved ${SINGLE_ENTRY} into one entry per key`);
  };

  return {
    async load(): Promise<StoreEntries> {
      const entries: StoreEntries = {};
      const names: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        if (name?.startsWith(KEY_PREFIX)) names.push(name);
      }
      for (const name of names) {
        const key = name.slice(KEY_PREFIX.length);
        const text = storage.getItem(name);
        if (text === null) continue;
        try {
          entries[key] = JSON.parse(text);
        } catch {
          if (!moveAside(name, text)) untouchable.add(key);
        }
      }
      migrate(entries);
      return entries;
    },

    async save(entries: StoreEntries, changed: ReadonlySet<string>): Promise<void> {
      for (const key of changed) {
        if (untouchable.has(key)) {
          debugLog(`Store: "${key}" is kept as it was; its new value stays in memory`);
          continue;
        }
        try {
          storage.setItem(KEY_PREFIX + key, JSON.stringify(entries[key]));
        } catch (error) {
          debugLog(`Store: could not persist "${key}" (${describeError(error)})`);
        }
      }
    },
  };
}
