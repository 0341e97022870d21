import { MemoryFileSystem, MemoryStorage } from '#/platform/fake/store';

import { fileStoreBackend, STORE_FILE } from './fileStore';
import { KEY_PREFIX, keyedStoreBackend, SINGLE_ENTRY } from './keyedStore';
import { setLogSink } from './log';
import { KeyValueStore, type StoreBackend, type StoreEntries, type StoreValue } from './store';

type Turn = [string, StoreValue][];

// Each turn is one save; the last two touch keys already written, so "previous" values matter.
const TURNS: Turn[] = [
  [['jumpKey', ['https://a.example/', 'https://b.example/']]],
  [['imgKey', 'https://x.example/splash.png']],
  [
    ['currentKey', 'https://a.example/?appid=1&appsflyerid='],
    ['pagekey', 'https://a.example/&appsflyerid=#/home'],
  ],
  [['safeAreaColor_key', '0xff1a2b3c']],
  [['jumpKey', ['https://c.example/']]],
  [['imgKey', '']],
  [['currentKey', 'https://c.example/']],
  [['safeAreaColor_key', '0xff000000']],
];
const LATER: Turn[] = [[['currentKey', 'https://after.example/']], [['imgKey', 'later.png']]];

interface Medium {
  steps: number;
  stopAfter: number;
  killed: boolean;
  backend(): StoreBackend;
}

interface Outcome {
  acked: StoreEntries;
  inFlight?: StoreEntries;
}

const clone = (entries: StoreEntries): StoreEntries => JSON.parse(JSON.stringify(entries));

function revive(medium: Medium, stopAfter = Infinity) {
  medium.steps = 0;
  medium.stopAfter = stopAfter;
  medium.killed = false;
}

/** One run of the app: open the store, make the turns' writes; killed after `stopAfter` steps. */
async function session(
  medium: Medium,
  before: StoreEntries,
  turns: Turn[],
  stopAfter: number,
): Promise<Outcome> {
  revive(medium, stopAfter);
  const outcome: Outcome = { acked: clone(before) };
  const inner = medium.backend();
  const store = await KeyValueStore.open({
    load: () => inner.load(),
    async save(entries, changed) {
      const snapshot = clone(entries);
      try {
        await inner.save(entries, changed);
      } finally {
        if (medium.killed) outcome.inFlight ??= snapshot;
        else outcome.acked = snapshot;
      }
    },
  });
  for (const turn of turns) {
    for (const [key, value] of turn) store.put(key, value);
    await store.flush();
  }
  return outcome;
}

async function restart(medium: Medium): Promise<StoreEntries> {
  revive(medium);
  return clone(await medium.backend().load());
}

const expected = (turns: Turn[], from: StoreEntries = {}) =>
  clone(turns.flat().reduce((all, [key, value]) => ({ ...all, [key]: value }), from));

function fileMedium(): Medium & { fs: MemoryFileSystem } {
  const fs = new MemoryFileSystem();
  return Object.assign(fs, { fs, backend: () => fileStoreBackend(fs, STORE_FILE) });
}

function keyedMedium(): Medium & { storage: MemoryStorage } {
  const storage = new MemoryStorage();
  return Object.assign(storage, { storage, backend: () => keyedStoreBackend(storage) });
}

/** The file holds one whole write: the last acknowledged one or the one under way. */
function expectWhole(state: StoreEntries, outcome: Outcome) {
  const allowed = [outcome.acked, outcome.inFlight].filter(Boolean);
  expect(allowed).toContainEqual(state);
}

/** Each key holds its last acknowledged value or the one under way. */
function expectEachKey(state: StoreEntries, outcome: Outcome) {
  const keys = new Set([...Object.keys(state), ...Object.keys(outcome.acked)]);
  for (const key of keys) {
    const allowed = [outcome.acked[key], outcome.inFlight?.[key]].map((value) => ({ key, value }));
    expect(allowed).toContainEqual({ key, value: state[key] });
  }
}

async function stepsOf(medium: Medium, before: StoreEntries, turns: Turn[]): Promise<number> {
  await session(medium, before, turns, Infinity);
  return medium.steps;
}

const backEnds = [
  { name: 'the device file', make: fileMedium, check: expectWhole },
  { name: 'per-key localStorage', make: keyedMedium, check: expectEachKey },
];

describe('the store killed after any single step', () => {
  beforeEach(() => setLogSink(() => {}));
  afterEach(() => setLogSink(null));

  it.each(backEnds)(
    'on $name, restarts with the last or the one-before state at every stop position',
    async ({ make, check }) => {
      const total = await stepsOf(make(), {}, TURNS);
      expect(total).toBeGreaterThan(TURNS.length);
      for (let stop = 0; stop <= total; stop += 1) {
        const medium = make();
        const outcome = await session(medium, {}, TURNS, stop);
        const state = await restart(medium);
        check(state, outcome);

        // A second kill, during or right after the recovery, still loses nothing acknowledged.
        for (const second of [0, 1, 2, 3, 4, Infinity]) {
          const copy = make();
          const replay = await session(copy, {}, TURNS, stop);
          const recovered = await restart(copy);
          check(recovered, replay);
          const later = await session(copy, recovered, LATER, second);
          const final = await restart(copy);
          check(final, later);
          if (second === Infinity) expect(final).toEqual(expected(LATER, recovered));
        }
      }
    },
    30_000,
  );

  it('moves the single localStorage entry into per-key entries, surviving a kill at any step', async () => {
    const old = {
      jumpKey: ['https://a.example/'],
      imgKey: 'a.png',
      safeAreaColor_key: '0xff0000ff',
    };
    const seeded = () => {
      const medium = keyedMedium();
      medium.storage.items.set(SINGLE_ENTRY, JSON.stringify(old));
      return medium;
    };
    const total = await stepsOf(seeded(), old, TURNS);
    for (let stop = 0; stop <= total; stop += 1) {
      const medium = seeded();
      const outcome = await session(medium, old, TURNS, stop);
      expectEachKey(await restart(medium), outcome);
    }
    const done = seeded();
    await session(done, old, TURNS, Infinity);
    expect(done.storage.items.has(SINGLE_ENTRY)).toBe(false);
    expect(await restart(done)).toEqual(expected(TURNS, old));
  });
});

describe('store faults', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    setLogSink((line) => logged.push(line));
  });
  afterEach(() => setLogSink(null));

  it('fails a value over the quota alone, logging it, and keeps every other key', async () => {
    const storage = new MemoryStorage(2000);
    const store = await KeyValueStore.open(keyedStoreBackend(storage));
    store.put(
      'jumpKey',
      Array.from({ length: 500 }, (_, i) => `https://line${i}.example/`),
    );
    store.put('safeAreaColor_key', '0xff123456');
    await store.flush();
    store.put('imgKey', 'b.png');
    await store.flush();
    expect(logged).toEqual([expect.stringContaining('Store: could not persist "jumpKey"')]);
    const restarted = await KeyValueStore.open(keyedStoreBackend(storage));
    expect(restarted.getString('safeAreaColor_key')).toBe('0xff123456');
    expect(restarted.getString('imgKey')).toBe('b.png');
    expect(restarted.has('jumpKey')).toBe(false);
  });

  it('never overwrites an unreadable per-key entry that cannot be moved aside', async () => {
    const storage = new MemoryStorage(60);
    storage.items.set(`${KEY_PREFIX}imgKey`, '{"torn');
    const store = await KeyValueStore.open(keyedStoreBackend(storage));
    store.put('imgKey', 'new.png');
    await store.flush();
    expect(storage.items.get(`${KEY_PREFIX}imgKey`)).toBe('{"torn');
    expect(store.getString('imgKey')).toBe('new.png');
    expect(logged).toEqual([
      expect.stringContaining('could not be parsed nor moved aside'),
      'Store: "imgKey" is kept as it was; its new value stays in memory',
    ]);
  });

  it('never overwrites an unreadable store file that cannot be moved aside', async () => {
    const fs = new MemoryFileSystem();
    fs.files.set(STORE_FILE, '{"jumpKey": [');
    fs.folders.add(`${STORE_FILE}.unreadable-7`);
    const store = await KeyValueStore.open(fileStoreBackend(fs, STORE_FILE, () => 7));
    store.put('imgKey', 'new.png');
    await store.flush();
    expect(fs.files.get(STORE_FILE)).toBe('{"jumpKey": [');
    expect(logged).toEqual([
      expect.stringContaining('could not be parsed nor moved aside'),
      expect.stringContaining('Store: could not persist'),
    ]);
  });

  it('logs every failed save when a folder stands where the store file goes', async () => {
    const fs = new MemoryFileSystem();
    fs.folders.add(STORE_FILE);
    const store = await KeyValueStore.open(fileStoreBackend(fs, STORE_FILE));
    store.put('imgKey', 'a.png');
    await store.flush();
    store.put('imgKey', 'b.png');
    await store.flush();
    expect(logged).toEqual([
      expect.stringContaining('is a folder'),
      expect.stringContaining('is a folder'),
    ]);
    expect(store.getString('imgKey')).toBe('b.png');
  });

  it('recovers from a complete temporary file when the store file is gone, and says so', async () => {
    const fs = new MemoryFileSystem();
    fs.files.set(`${STORE_FILE}.tmp`, JSON.stringify({ imgKey: 'kept.png' }));
    const store = await KeyValueStore.open(fileStoreBackend(fs, STORE_FILE));
    expect(store.getString('imgKey')).toBe('kept.png');
    expect(fs.files.get(STORE_FILE)).toBe(JSON.stringify({ imgKey: 'kept.png' }));
    expect(logged).toEqual([expect.stringContaining('recovered the last complete write')]);
  });
});
