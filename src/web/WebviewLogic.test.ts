import { pustLogic } from '#/app/pustLogic';
import { DetailInfoLogic } from '#/config/DetailInfoLogic';
import { setDefaultStoreForTests } from '#/core/defaultStore';
import { setLogSink } from '#/core/log';
import { Controllers } from '#/core/registry';
import { KeyValueStore } from '#/core/store';
import { installPlatform } from '#/platform';
import { createFakePlatform, FakeStoreBackend } from '#/platform/fake';

import * as controllerModule from './WebViewController';
import { WebviewLogic } from './WebviewLogic';

async function startWith(file: Record<string, unknown> | null) {
  installPlatform(createFakePlatform());
  Controllers.resetForTests();
  const backend = new FakeStoreBackend(file ? JSON.stringify(file) : null);
  setDefaultStoreForTests(await KeyValueStore.open(backend));
  pustLogic();
  return Controllers.lookup(WebviewLogic);
}

describe('WebviewLogic', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    setLogSink((line) => logged.push(line));
  });
  afterEach(() => setLogSink(null));

  it('starts empty: empty texts, an empty list and opaque white', async () => {
    const logic = await startWith(null);
    expect(logic.readImg()).toBe('');
    expect(logic.readCurrent()).toBe('');
    expect(logic.readJumpKey()).toEqual([]);
    expect(logic.safeAreaColor.value).toBe(0xffffffff);
    expect(logic.showWeb.value).toBe(false);
  });

  it('restores a stored colour and the stored entries before any screen exists', async () => {
    const logic = await startWith({
      safeAreaColor_key: '0xff000000',
      jumpKey: ['https://a.example/'],
    });
    expect(logic.safeAreaColor.value).toBe(0xff000000);
    expect(logic.readJumpKey()).toEqual(['https://a.example/']);
  });

  it('keeps white for a stored colour that does not parse, logs once and registers the rest', async () => {
    const logic = await startWith({ safeAreaColor_key: 'red' });
    expect(logic.safeAreaColor.value).toBe(0xffffffff);
    expect(logged).toEqual(['Stored page colour does not parse: "red"; keeping white']);
    expect(Controllers.lookup(DetailInfoLogic).started).toBe(true);
  });

  it('reads a write back in the same turn', async () => {
    const logic = await startWith(null);
    logic.saveCurrent('https://b.example/');
    logic.saveJumpKey(['x', 'y']);
    logic.saveImg('https://i.example/s.png');
    expect(logic.readCurrent()).toBe('https://b.example/');
    expect(logic.readJumpKey()).toEqual(['x', 'y']);
    expect(logic.readImg()).toBe('https://i.example/s.png');
  });

  it('keeps the registered controllers when the root registers again', async () => {
    const logic = await startWith({ safeAreaColor_key: '0xff112233' });
    logic.safeAreaColor.set(0xff445566);
    const details = Controllers.lookup(DetailInfoLogic);
    pustLogic();
    expect(Controllers.lookup(WebviewLogic)).toBe(logic);
    expect(logic.safeAreaColor.value).toBe(0xff445566);
    expect(Controllers.lookup(DetailInfoLogic)).toBe(details);
    expect(details.webLogic).toBe(logic);
  });

  it('builds the web view controller once, on first read', async () => {
    const build = jest.spyOn(controllerModule, 'createWebViewController');
    try {
      const logic = await startWith(null);
      expect(build).not.toHaveBeenCalled();
      const first = logic.controller;
      expect(logic.controller).toBe(first);
      expect(build.mock.calls).toEqual([[logic.entries, logic.messageTargets]]);
    } finally {
      build.mockRestore();
    }
  });
});
