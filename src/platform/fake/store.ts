import { fileStoreBackend, STORE_FILE, type StoreFileSystem } from '#/core/fileStore';
import type { KeyedStorage } from '#/core/keyedStore';
import type { StoreBackend, StoreEntries } from '#/core/store';

/** Thrown by every step after the point where a test "kills" the app. */
export class Killed extends Error {
  constructor() {
    super('killed');
  }
}

/** Counts steps and refuses every one after `stopAfter`, as a killed process would. */
class StepCounter {
  steps = 0;
  stopAfter = Infinity;
  killed = false;

  step(apply: () => void): void {
    if (this.steps >= this.stopAfter) {
      this.killed = true;
      throw new Killed();
    }
    this.steps += 1;
    apply();
  }
}

/**
 * An in-memory file system shaped like the device's: a write truncates and then fills the file in
 * two steps, a move with overwrite deletes the target before it renames.
 */
export class MemoryFileSystem extends StepCounter implements StoreFileSystem {
  readonly files = new Map<string, string>();
  /** Names that hold a folder: reading gives nothing, moving onto them fails. */
  readonly folders = new Set<string>();

  async read(name: string): Promise<string | null> {
    let text: string | null = null;
    this.step(() => (text = this.files.get(name) ?? null));
    return text;
  }

  async write(name: string, text: string): Promise<void> {
    if (this.folders.has(name)) throw new Error(`${name} is a folder`);
    this.step(() => this.files.set(name, ''));
    this.step(() => this.files.set(name, text.slice(0, Math.ceil(text.length / 2))));
    this.step(() => this.files.set(name, text));
  }

  async move(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`${from} does not exist`);
    if (this.folders.has(to)) throw new Error(`${to} is a folder`);
    this.step(() => this.files.delete(to));
    this.step(() => {
      this.files.set(to, text);
      this.files.delete(from);
    });
  }
}

/** An in-memory `localStorage` with a size quota; each call is one step. */
export class MemoryStorage extends StepCounter implements KeyedStorage {
  readonly items = new Map<string, string>();

  constructor(private readonly quota = Infinity) {
    super();
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (const [name, text] of this.items) if (name !== key) used += name.length + text.length;
    if (used > this.quota) {
      const error = new Error(`Setting the value of '${key}' exceeded the quota.`);
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.step(() => this.items.set(key, value));
  }

  removeItem(key: string): void {
    this.step(() => this.items.delete(key));
  }
}

/** The device's file store over a memory file system, with a switch to fail the next save. */
export class FakeStoreBackend implements StoreBackend {
  readonly fs = new MemoryFileSystem();
  writes = 0;
  failNextWrite = false;
  private readonly inner: StoreBackend;

  constructor(initial: string | null = null) {
    if (initial !== null) this.fs.files.set(STORE_FILE, initial);
    this.inner = fileStoreBackend(this.fs, STORE_FILE);
  }

  /** The store file's text, or null when there is none. */
  get file(): string | null {
    return this.fs.files.get(STORE_FILE) ?? null;
  }

  /** The texts of the files moved aside as unreadable. */
  get aside(): string[] {
    return [...this.fs.files].filter(([name]) => name.includes('.unreadable-')).map(([, t]) => t);
  }

  load(): Promise<StoreEntries> {
    return this.inner.load();
  }

  async save(entries: StoreEntries, changed: ReadonlySet<string>): Promise<void> {
    this.writes += 1;
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    await this.inner.save(entries, changed);
  }
}
