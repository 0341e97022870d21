import type { StoreBackend } from '../ports';

/** An in-memory store file that can tear writes and hold unreadable text. */
export class FakeStoreBackend implements StoreBackend {
  file: string | null = null;
  aside: string[] = [];
  writes = 0;
  /** When set, the next write fails part-way; the old file stays, as a rename would keep it. */
  failNextWrite = false;

  constructor(initial: string | null = null) {
    this.file = initial;
  }

  async read(): Promise<string | null> {
    return this.file;
  }

  async writeAtomic(text: string): Promise<void> {
    this.writes += 1;
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    this.file = text;
  }

  async moveAside(): Promise<string> {
    this.aside.push(this.file ?? '');
    this.file = null;
    return `aside-${this.aside.length}`;
  }
}
