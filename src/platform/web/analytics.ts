import { debugLog } from '#/core/log';

import { refuseReservedEventName } from '../analyticsNames';
import type { Analytics } from '../ports';

export interface SentAnalyticsEvent {
  name: string;
  params: Record<string, unknown> | null;
}

declare global {
  interface Window {
    /** Every event the preview's stand-in for Firebase Analytics accepted, in order. */
    __ANALYTICS_EVENTS__?: SentAnalyticsEvent[];
  }
}

/** The preview's Firebase Analytics: a log of the events a phone would send. */
export function previewAnalytics(): Analytics {
  return {
    async logEvent(name, params) {
      if (refuseReservedEventName(name)) return;
      const sent = { name, params: params ?? null };
      if (typeof window !== 'undefined') (window.__ANALYTICS_EVENTS__ ??= []).push(sent);
      debugLog(`[preview Firebase Analytics] event ${name} ${JSON.stringify(sent.params)}`);
    },
  };
}
