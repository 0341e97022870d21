import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { offerBackToLayers } from '#/core/backLayers';

/**
 * Takes the system back action while mounted: it never leaves the screen by itself. A layer drawn
 * over the page (a sheet, a prompt) takes it first; only then does the page's own back run.
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!offerBackToLayers()) latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
