import type { StoreBackend } from '../ports';

const KEY = 'app_store.json';

/** The preview keeps the store's JSON in one localStorage entry. */
export function localStorageBackend(storage: Storage = window.localStorage): StoreBackend {
  return {
    async read() {
      return storage.getItem(KEY);
    },
    async writeAtomic(text) {
      storage.setItem(KEY, text);
    },
    async moveAside() {
      const kept = `${KEY}.unreadable-${Date.now()}`;
      storage.setItem(kept, storage.getItem(KEY) ?? '');
      storage.removeItem(KEY);
      return `localStorage["${kept}"]`;
    },
  };
}
