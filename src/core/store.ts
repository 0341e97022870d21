import { debugLog, describeError } from './log';
import { promised } from './promised';

export type StoreValue = string | string[];
export type StoreEntries = Record<string, unknown>;

/** Where the store's entries live; each platform supplies its own. */
export interface StoreBackend {
  /** Every entry as last persisted; recovers or sets aside what it cannot read, and logs it. */
  load(): Promise<StoreEntries>;
  /**
   * Persists the entries; `changed` names the keys written since the last save. Resolves once
   * the change is durable; rejects, or logs per key, when it is not.
   */
  save(entries: StoreEntries, changed: ReadonlySet<string>): Promise<void>;
}

/**
 * The default key-value container: loaded whole before the app starts, read from memory,
 * persisted after each turn that changed it. Saves never overlap.
 */
export class KeyValueStore {
  private entries: StoreEntries;
  private changed = new Set<string>();
  private flushScheduled = false;
  private writing: Promise<void> | null = null;

  private constructor(
    private readonly backend: StoreBackend,
    entries: StoreEntries,
  ) {
    this.entries = entries;
  }

  static open(backend: StoreBackend): Promise<KeyValueStore> {
    return promised(() => backend.load())
      .catch((error: unknown): StoreEntries => {
        debugLog(`Store: could not read the store (${describeError(error)}); starting empty`);
        return {};
      })
      .then((entries) => new KeyValueStore(backend, entries));
  }

  getString(key: string): string | undefined {
    const value = this.entries[key];
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.entries[key];
    return Array.isArray(value)
      ? value.map((item) => (typeof item === 'string' ? item : String(item)))
      : undefined;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.entries, key);
  }

  /** Replaces the value at once; the backend follows after this turn of the event loop. */
  put(key: string, value: StoreValue): void {
    this.entries = { ...this.entries, [key]: Array.isArray(value) ? [...value] : value };
    this.changed.add(key);
    this.scheduleFlush();
  }

  /** Resolves once every change made so far has reached the backend (or failed to). */
  async flush(): Promise<void> {
    while (this.flushScheduled || this.writing) {
      if (this.writing) await this.writing;
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setTimeout(() => {
      this.flushScheduled = false;
      void this.persist();
    }, 0);
  }

  private async persist(): Promise<void> {
    if (this.writing) return; // the running save picks up the change when it ends
    while (this.changed.size > 0) {
      const changed = this.changed;
      this.changed = new Set();
      this.writing = this.backend.save(this.entries, changed).catch((error: unknown) => {
        debugLog(`Store: could not persist (${describeError(error)})`);
      });
      await this.writing;
      this.writing = null;
    }
  }
}

/** The entries in a persisted text, or null when it is not one JSON object. */
export function parseEntries(text: string): StoreEntries | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as StoreEntries;
    }
  } catch {
    // falls through: unreadable
  }
  return null;
}
