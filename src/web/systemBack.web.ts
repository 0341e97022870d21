import { useEffect, useRef } from 'react';

import { offerBackToLayers } from '#/core/backLayers';

const SENTINEL = '__backInterceptor';

function onSentinel(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && SENTINEL in state;
}

/**
 * The preview's back key: the browser's Back button (a history entry of our own is kept on top
 * to catch it) and Escape, also when pressed inside a same-origin page. As on the phone, a layer
 * drawn over the page (a sheet, a prompt) takes back first; only then does the page's back run.
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const back = () => {
      if (!offerBackToLayers()) latest.current();
    };
    if (!onSentinel()) window.history.pushState({ [SENTINEL]: true }, '');
    const onPopState = () => {
      if (!onSentinel()) window.history.pushState({ [SENTINEL]: true }, '');
      back();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') back();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}
