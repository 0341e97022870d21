import { settings } from '#/app/settings';
import { DILogic } from '#/attribution/DILogic';
import { setDefaultStoreForTests } from '#/core/defaultStore';
import { setLogSink } from '#/core/log';
import { Controllers } from '#/core/registry';
import { KeyValueStore } from '#/core/store';
import { installPlatform, type Platform } from '#/platform';
import { createFakePlatform, FakeStoreBackend } from '#/platform/fake';
import { WebviewLogic } from '#/web/WebviewLogic';

import { DetailInfoLogic } from '../DetailInfoLogic';

/** Registers the configuration road's controllers on a fake platform, capturing the log. */
export async function setUpControllers(
  overrides: Partial<Platform> = {},
  configUrl = 'https://config.test/jumpaddress/52',
) {
  Controllers.resetForTests();
  const fake = createFakePlatform(overrides);
  installPlatform(fake);
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  const store = await KeyValueStore.open(new FakeStoreBackend());
  setDefaultStoreForTests(store);
  settings.configUrl = configUrl;
  const web = Controllers.register(WebviewLogic, new WebviewLogic());
  const di = Controllers.register(DILogic, new DILogic());
  web.attachAttribution(di);
  const detail = Controllers.register(DetailInfoLogic, new DetailInfoLogic());
  return { fake, log, store, web, di, detail };
}
