import { clip, debugLog, MAX_LOG_TEXT } from '#/core/log';

import { refuseReservedEventName } from '../analyticsNames';
import type { Analytics } from '../ports';

export interface SentAnalyticsEvent {
  name: string;
  /** The parameters as sent; over 4 KiB of JSON, only their cut text. */
  params: Record<string, unknown> | null | { cut: string };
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
      const text = JSON.stringify(params ?? null);
      // A page may send megabytes: the record keeps no more of them than the log line does.
      const kept = text.length > MAX_LOG_TEXT ? { cut: clip(text) } : (params ?? null);
      const sent = { name: clip(name, 200), params: kept };
      if (typeof window !== 'undefined') (window.__ANALYTICS_EVENTS__ ??= []).push(sent);
      debugLog(`[preview Firebase Analytics] event ${sent.name} ${clip(text)}`);
    },
  };
}
