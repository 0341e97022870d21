import { File, Paths } from 'expo-file-system';

import { fileStoreBackend, type StoreFileSystem } from '#/core/fileStore';

import type { StoreBackend } from '../ports';

/** The store's file operations on expo-file-system, every one awaited. */
export function expoStoreFileSystem(directory = Paths.document): StoreFileSystem {
  const file = (name: string) => new File(directory, name);
  return {
    async read(name) {
      const target = file(name);
      return target.exists ? target.text() : null;
    },
    async write(name, text) {
      const target = file(name);
      if (!target.exists) target.create();
      target.write(text);
    },
    async move(from, to) {
      await file(from).move(file(to), { overwrite: true });
    },
  };
}

/** One JSON file in the app's document directory. */
export function deviceStoreBackend(directory = Paths.document): StoreBackend {
  return fileStoreBackend(expoStoreFileSystem(directory));
}
