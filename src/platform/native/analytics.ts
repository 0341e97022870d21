import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import { refuseReservedEventName } from '../analyticsNames';
import type { Analytics } from '../ports';

/** Firebase Analytics on the default Firebase app; reserved names never reach it. */
export function firebaseAnalytics(): Analytics {
  return {
    async logEvent(name, params) {
      if (refuseReservedEventName(name)) return;
      // Parameters go as the page sent them, nested objects and lists included.
      await logEvent(getAnalytics(), name, params);
    },
  };
}
