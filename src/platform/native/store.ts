import { File, Paths } from 'expo-file-system';

import { fileStoreBackend, type StoreFileSystem } from '#/core/fileStore';
import { promised } from '#/core/promised';

import type { StoreBackend } from '../ports';

/** The store's file operations on expo-file-system, every one awaited. */
export function expoStoreFileSystem(directory = Paths.document): StoreFileSystem {
  const file = (name: string) => new File(directory, name);
  return {
    read: (name) =>
      promised(() => {
        const target = file(name);
        return target.exists ? target.text() : null;
      }),
    write: (name, text) =>
      promised(() => {
        const target = file(name);
        if (!target.exists) target.create();
        target.write(text);
      }),
    move: (from, to) => promised(() => file(from).move(file(to), { overwrite: true })),
  };
}

/** One JSON file in the app's document directory. */
export function deviceStoreBackend(directory = Paths.document): StoreBackend {
  return fileStoreBackend(expoStoreFileSystem(directory));
}
