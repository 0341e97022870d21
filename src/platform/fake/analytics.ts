import { refuseReservedEventName } from '../analyticsNames';
import type { Analytics } from '../ports';

export interface FakeAnalytics extends Analytics {
  /** Events that got past the reserved-name check, in order. */
  sent: { name: string; params?: Record<string, unknown> }[];
  /** When set, the next send fails with it. */
  failNext: Error | null;
}

/** Firebase Analytics for tests: refuses reserved names as the real adapter does. */
export function createFakeAnalytics(): FakeAnalytics {
  const fake: FakeAnalytics = {
    sent: [],
    failNext: null,
    async logEvent(name, params) {
      if (refuseReservedEventName(name)) return;
      const failure = fake.failNext;
      fake.failNext = null;
      if (failure) throw failure;
      fake.sent.push(params === undefined ? { name } : { name, params });
    },
  };
  return fake;
}
