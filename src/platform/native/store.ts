import { File, Paths } from 'expo-file-system';

import type { StoreBackend } from '../ports';

const NAME = 'app_store.json';

/** One JSON file in the app's document directory, replaced by writing a temporary file and renaming it. */
export function fileStoreBackend(directory = Paths.document): StoreBackend {
  const target = new File(directory, NAME);
  return {
    async read() {
      return target.exists ? target.text() : null;
    },
    async writeAtomic(text) {
      const temp = new File(directory, `${NAME}.tmp`);
      if (temp.exists) temp.delete();
      temp.create();
      temp.write(text);
      temp.move(target, { overwrite: true });
    },
    async moveAside() {
      const kept = new File(directory, `${NAME}.unreadable-${Date.now()}`);
      new File(directory, NAME).move(kept);
      return kept.uri;
    },
  };
}
