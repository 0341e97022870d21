import { KeyValueStore, type StoreBackend } from './store';

let opened: KeyValueStore | null = null;

/** Loads the default container; start-up waits for this before the root exists. */
export function openDefaultStore(backend: StoreBackend): Promise<KeyValueStore> {
  return KeyValueStore.open(backend).then((store) => (opened = store));
}

/** The one default container, shared by every handle. */
export function defaultStore(): KeyValueStore {
  if (!opened) throw new Error('The key-value store is not open yet');
  return opened;
}

/** Only for tests. */
export function setDefaultStoreForTests(store: KeyValueStore | null): void {
  opened = store;
}
