import { DILogic } from '#/attribution/DILogic';
import { setDefaultStoreForTests } from '#/core/defaultStore';
import { setLogSink } from '#/core/log';
import { Controllers } from '#/core/registry';
import { KeyValueStore } from '#/core/store';
import { type Attribution, installPlatform, type Platform } from '#/platform';
import { createFakePlatform, FakeStoreBackend } from '#/platform/fake';
import { createFakeAnalytics } from '#/platform/fake/analytics';

import { loadingOverlay } from '../loadingOverlay';
import { receiveChannelMessage } from '../messageBridge';
import { WebviewLogic } from '../WebviewLogic';

/** Lets started promises settle. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Hands a page's message to the bridge as the registered web host's web view does. */
export function receive(channel: string, text: unknown): void {
  receiveChannelMessage(channel, text, Controllers.lookup(WebviewLogic).messageTargets);
}

/** An attribution service that keeps every event it is given. */
export function recordingAttribution() {
  const events: { name: string; values?: Record<string, unknown> }[] = [];
  let failure: Error | null = null;
  const service: Attribution = {
    initSdk: async () => undefined,
    getUid: async () => 'test-uid',
    async logEvent(name, values) {
      events.push(values === undefined ? { name } : { name, values });
      if (failure) throw failure;
    },
  };
  return { service, events, failWith: (error: Error) => (failure = error) };
}

/** Registers the web host's controllers on a fake platform, capturing the log. */
export async function setUpWebHost(
  overrides: Partial<Platform> = {},
  backend = new FakeStoreBackend(),
) {
  Controllers.resetForTests();
  const analytics = createFakeAnalytics();
  const attribution = recordingAttribution();
  const fake = createFakePlatform({ analytics, attribution: attribution.service, ...overrides });
  installPlatform(fake);
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  const store = await KeyValueStore.open(backend);
  setDefaultStoreForTests(store);
  const web = Controllers.register(WebviewLogic, new WebviewLogic());
  web.attachAttribution(Controllers.register(DILogic, new DILogic()));
  loadingOverlay.dismiss();
  await settle();
  log.length = 0;
  return { fake, log, store, backend, web, analytics, attribution };
}
