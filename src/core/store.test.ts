import { FakeStoreBackend } from '#/platform/fake/store';

import { setLogSink } from './log';
import { KeyValueStore } from './store';

describe('KeyValueStore', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    setLogSink((line) => logged.push(line));
  });
  afterEach(() => setLogSink(null));

  it('reads a text and a list of texts back with their types after a restart', async () => {
    const file = new FakeStoreBackend();
    const store = await KeyValueStore.open(file);
    store.put('imgKey', 'https://x.example/splash.png');
    store.put('jumpKey', ['https://a.example/', 'https://b.example/']);
    expect(store.getString('imgKey')).toBe('https://x.example/splash.png');
    await store.flush();

    const restarted = await KeyValueStore.open(file);
    expect(restarted.getString('imgKey')).toBe('https://x.example/splash.png');
    expect(restarted.getStringList('jumpKey')).toEqual([
      'https://a.example/',
      'https://b.example/',
    ]);
    expect(restarted.getString('jumpKey')).toBeUndefined();
    expect(restarted.getStringList('imgKey')).toBeUndefined();
  });

  it('coalesces the writes of one turn into one file write', async () => {
    const file = new FakeStoreBackend();
    const store = await KeyValueStore.open(file);
    store.put('a', '1');
    store.put('b', '2');
    store.put('a', '3');
    await store.flush();
    expect(file.writes).toBe(1);
    expect(JSON.parse(file.file!)).toEqual({ a: '3', b: '2' });
  });

  it('keeps the previous file when a write fails, and logs it', async () => {
    const file = new FakeStoreBackend(JSON.stringify({ currentKey: 'old' }));
    const store = await KeyValueStore.open(file);
    file.failNextWrite = true;
    store.put('currentKey', 'new');
    await store.flush();
    expect(store.getString('currentKey')).toBe('new');
    expect(JSON.parse(file.file!)).toEqual({ currentKey: 'old' });
    expect(logged.some((line) => line.startsWith('Store: could not persist'))).toBe(true);
  });

  it.each([['{"jumpKey": ["a", '], ['[1, 2]'], ['null'], ['\u0000garbage']])(
    'moves an unparsable file %j aside and starts empty',
    async (text) => {
      const file = new FakeStoreBackend(text);
      const store = await KeyValueStore.open(file);
      expect(store.has('jumpKey')).toBe(false);
      expect(file.aside).toEqual([text]);
      expect(logged).toEqual([
        expect.stringContaining('could not be parsed; kept it as app_store.json.unreadable-'),
      ]);
      store.put('imgKey', '');
      await store.flush();
      expect(file.aside).toEqual([text]);
    },
  );

  it('writes again when a change arrives while a write is under way', async () => {
    const file = new FakeStoreBackend();
    const store = await KeyValueStore.open(file);
    store.put('a', '1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.put('a', '2');
    await store.flush();
    expect(JSON.parse(file.file!)).toEqual({ a: '2' });
  });
});
