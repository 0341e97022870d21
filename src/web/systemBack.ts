import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** Takes the system back action while mounted: it never leaves the screen by itself. */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
