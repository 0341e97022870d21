import { debugLog, describeError } from './log';

/** Where the store's one JSON file lives; each platform supplies its own. */
export interface StoreBackend {
  /** The file's text, or null when there is none yet. */
  read(): Promise<string | null>;
  /** Replaces the file as a whole: readers see the old text or the new, never a mix. */
  writeAtomic(text: string): Promise<void>;
  /** Moves an unreadable file out of the way, keeping it; returns where it went. */
  moveAside(): Promise<string>;
}

export type StoreValue = string | string[];

/**
 * The default key-value container: loaded whole before the app starts, read from memory,
 * persisted as one JSON object after each turn that changed it.
 */
export class KeyValueStore {
  private entries: Record<string, unknown>;
  private flushScheduled = false;
  private writing: Promise<void> | null = null;
  private dirty = false;

  private constructor(
    private readonly backend: StoreBackend,
    entries: Record<string, unknown>,
  ) {
    this.entries = entries;
  }

  static async open(backend: StoreBackend): Promise<KeyValueStore> {
    let text: string | null = null;
    try {
      text = await backend.read();
    } catch (error) {
      debugLog(`Store: could not read the store file (${describeError(error)}); starting empty`);
    }
    if (text === null) return new KeyValueStore(backend, {});
    const entries = parseEntries(text);
    if (entries) return new KeyValueStore(backend, entries);
    try {
      const kept = await backend.moveAside();
      debugLog(`Store: the store file could not be parsed; kept it as ${kept} and started empty`);
    } catch (error) {
      debugLog(
        `Store: the store file could not be parsed nor moved aside (${describeError(error)})`,
      );
    }
    return new KeyValueStore(backend, {});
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

  /** Replaces the value at once; the file follows after this turn of the event loop. */
  put(key: string, value: StoreValue): void {
    this.entries = { ...this.entries, [key]: Array.isArray(value) ? [...value] : value };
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
    this.dirty = true;
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setTimeout(() => {
      this.flushScheduled = false;
      void this.persist();
    }, 0);
  }

  private async persist(): Promise<void> {
    if (this.writing) return; // the running write picks up the change when it ends
    while (this.dirty) {
      this.dirty = false;
      const text = JSON.stringify(this.entries);
      this.writing = this.backend.writeAtomic(text).catch((error: unknown) => {
        debugLog(`Store: could not persist (${describeError(error)})`);
      });
      await this.writing;
      this.writing = null;
    }
  }
}

function parseEntries(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // falls through: unreadable
  }
  return null;
}
