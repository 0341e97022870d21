import { debugLog, describeError } from './log';
import { parseEntries, type StoreBackend, type StoreEntries } from './store';

/** The few file operations the store's write sequence needs; any of them may fail. */
export interface StoreFileSystem {
  /** The file's text, or null when no file has that name. */
  read(name: string): Promise<string | null>;
  /** Creates or truncates the file, then writes the text. */
  write(name: string, text: string): Promise<void>;
  /** Renames, replacing any file at `to`. Need not be atomic: it may delete `to` first. */
  move(from: string, to: string): Promise<void>;
}

/** The store's file name in the app's document directory. */
export const STORE_FILE = 'app_store.json';

/**
 * One JSON file holding every entry. A save writes the temporary file completely and then moves
 * it over the store file; since the move may delete before it renames, start-up recovers from a
 * complete temporary file when the store file is missing or unreadable. A store file that cannot
 * be read nor moved aside is never overwritten.
 */
export function fileStoreBackend(
  fs: StoreFileSystem,
  name = STORE_FILE,
  now: () => number = Date.now,
): StoreBackend {
  const temp = `${name}.tmp`;
  let untouchable: string | null = null;

  const readEntries = async (file: string) => {
    try {
      const text = await fs.read(file);
      return { present: text !== null, entries: text === null ? null : parseEntries(text) };
    } catch (error) {
      debugLog(`Store: could not read ${file} (${describeError(error)})`);
      return { present: true, entries: null };
    }
  };

  return {
    async load(): Promise<StoreEntries> {
      const main = await readEntries(name);
      if (main.entries) return main.entries;
      const recovered = (await readEntries(temp)).entries;
      if (main.present) {
        const kept = `${name}.unreadable-${now()}`;
        try {
          await fs.move(name, kept);
          debugLog(
            `Store: ${name} could not be parsed; kept it as ${kept}` +
              (recovered ? '' : ' and started empty'),
          );
        } catch (error) {
          untouchable = name;
          debugLog(
            `Store: ${name} could not be parsed nor moved aside (${describeError(error)}); ` +
              'it will not be overwritten and changes stay in memory',
          );
          if (recovered)
            debugLog(`Store: recovered the entries of the last complete write (${temp})`);
          return recovered ?? {};
        }
      }
      if (!recovered) return {};
      // Promoted before any save can truncate the temporary file, the only copy now.
      try {
        await fs.move(temp, name);
        debugLog(`Store: ${name} was missing or unreadable; recovered the last complete write`);
      } catch (error) {
        debugLog(
          `Store: recovered the last complete write but could not restore ${name} ` +
            `(${describeError(error)})`,
        );
      }
      return recovered;
    },

    async save(entries: StoreEntries): Promise<void> {
      if (untouchable) throw new Error(`${untouchable} is kept as it was; not overwriting it`);
      await fs.write(temp, JSON.stringify(entries));
      await fs.move(temp, name);
    },
  };
}
