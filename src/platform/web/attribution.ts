import { debugLog } from '#/core/log';

import type { Attribution } from '../ports';

/** The id the demo attribution service hands out. */
const DEMO_ATTRIBUTION_ID = '1700000000000-0000000000000000000';

const DEFAULT_DELAY_MS = 300;

interface AttributionPreviewOptions {
  /** How long the demo id takes to arrive; make it long to see entries tagged before it. */
  attributionDelayMs?: number;
  /** The id to hand out; "" makes the service answer with nothing. */
  attributionId?: string;
}

function options(): AttributionPreviewOptions {
  return (globalThis as { __PREVIEW__?: AttributionPreviewOptions }).__PREVIEW__ ?? {};
}

function delayMs(): number {
  const value = Number(options().attributionDelayMs);
  return Number.isFinite(value) && value >= 0 ? value : DEFAULT_DELAY_MS;
}

/** A stand-in attribution service: logs what it is given, answers the UID after a delay. */
export function demoAttribution(): Attribution {
  return {
    initSdk: async () => debugLog('[demo attribution] initialised'),
    getUid: () =>
      new Promise((resolve) => {
        const id = options().attributionId ?? DEMO_ATTRIBUTION_ID;
        setTimeout(() => resolve(id === '' ? null : id), delayMs());
      }),
    logEvent: async (name, values) =>
      debugLog(`[demo attribution] event ${name} ${JSON.stringify(values ?? null)}`),
  };
}
