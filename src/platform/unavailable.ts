import { debugLog } from '#/core/log';

import type { FirebaseCore } from './ports';

/** Stand-ins for services a build does not wire (yet): they do nothing and say so once. */
function noted(name: string): () => void {
  let said = false;
  return () => {
    if (said) return;
    said = true;
    debugLog(`${name}: not available in this build`);
  };
}

export function unavailableFirebase(): FirebaseCore {
  const note = noted('Firebase');
  return { initializeApp: async () => note(), initializeDefaultApp: async () => note() };
}
