import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { Observable } from '#/core/observable';
import { useObservable } from '#/core/useObservable';

import { MyApp } from './MyApp';

/** Becomes true when start-up has finished; until then the native launch screen stays. */
export const rootShown = new Observable(false);

export function Root() {
  const shown = useObservable(rootShown);
  useEffect(() => {
    if (shown) SplashScreen.hideAsync().catch(() => undefined);
  }, [shown]);
  return shown ? <MyApp /> : null;
}
