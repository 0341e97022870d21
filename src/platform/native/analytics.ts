import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import { promised } from '#/core/promised';

import { refuseReservedEventName } from '../analyticsNames';
import type { Analytics } from '../ports';

/** Firebase Analytics on the default Firebase app; reserved names never reach it. */
export function firebaseAnalytics(): Analytics {
  return {
    logEvent: (name, params) =>
      promised(() => {
        if (refuseReservedEventName(name)) return;
        // Parameters go as the page sent them, nested objects and lists included.
        return logEvent(getAnalytics(), name, params);
      }),
  };
}
