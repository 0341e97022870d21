import { keyedStoreBackend } from '#/core/keyedStore';

import type { StoreBackend } from '../ports';

/** The preview keeps each key of the store in its own localStorage entry. */
export function localStorageBackend(storage: Storage = window.localStorage): StoreBackend {
  return keyedStoreBackend(storage);
}
