import { useSyncExternalStore } from 'react';

import type { Observable } from './observable';

/** Reads an observable and renders again whenever it changes. */
export function useObservable<T>(cell: Observable<T>): T {
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}
