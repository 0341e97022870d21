import { setLogSink } from '#/core/log';

import { deviceStoreBackend, expoStoreFileSystem } from './store';
import type { MemoryFiles } from './testing/memoryFiles';

// expo-file-system's own JavaScript (File, Paths, path joining) runs on an in-memory native side.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('./testing/memoryFiles').memoryFileModule(),
);
const native = jest.requireMock('../../../node_modules/expo-file-system/src/ExpoFileSystem')
  .testing as MemoryFiles;

const STORE = 'file:///data/app/files/app_store.json';
const keys = (entries: object) => new Set(Object.keys(entries));
const TEMP = `${STORE}.tmp`;

let log: string[];
beforeEach(() => {
  native.files.clear();
  native.killNextMove = null;
  log = [];
  setLogSink((line) => log.push(line));
});

describe('the store on expo-file-system', () => {
  it('keeps one JSON file in the document directory, written through the temporary file', async () => {
    const backend = deviceStoreBackend();
    await backend.save(
      { currentKey: 'https://a.example/', jumpKey: ['x', 'y'] },
      keys({ currentKey: 'https://a.example/', jumpKey: ['x', 'y'] }),
    );
    await backend.save(
      { currentKey: 'https://b.example/' },
      keys({ currentKey: 'https://b.example/' }),
    );
    expect([...native.files.keys()]).toEqual([STORE]);
    expect(JSON.parse(native.files.get(STORE) ?? '')).toEqual({ currentKey: 'https://b.example/' });
    expect(await deviceStoreBackend().load()).toEqual({ currentKey: 'https://b.example/' });
  });

  it('reads a missing file as none and starts empty', async () => {
    expect(await expoStoreFileSystem().read('nothing.json')).toBeNull();
    expect(await deviceStoreBackend().load()).toEqual({});
    expect(log).toEqual([]);
  });

  it('recovers the last complete write when a kill lands inside the move, between its delete and its rename', async () => {
    await deviceStoreBackend().save(
      { currentKey: 'https://old.example/' },
      keys({ currentKey: 'https://old.example/' }),
    );
    native.killNextMove = 'after-delete';
    await expect(
      deviceStoreBackend().save(
        { currentKey: 'https://new.example/' },
        keys({ currentKey: 'https://new.example/' }),
      ),
    ).rejects.toThrow('killed');
    expect([...native.files.keys()]).toEqual([TEMP]);

    // The next start.
    expect(await deviceStoreBackend().load()).toEqual({ currentKey: 'https://new.example/' });
    expect([...native.files.keys()]).toEqual([STORE]);
    expect(log).toEqual([
      'Store: app_store.json was missing or unreadable; recovered the last complete write',
    ]);
  });

  it('keeps a store file that does not parse beside the new one, losing nothing readable', async () => {
    native.files.set(STORE, '{"currentKey": "https://a.exa');
    const backend = deviceStoreBackend();
    expect(await backend.load()).toEqual({});
    await backend.save(
      { currentKey: 'https://b.example/' },
      keys({ currentKey: 'https://b.example/' }),
    );
    const kept = [...native.files.keys()].filter((uri) => uri.includes('.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(native.files.get(kept[0])).toBe('{"currentKey": "https://a.exa');
    expect(log[0]).toMatch(/^Store: app_store\.json could not be parsed; kept it as /);
  });
});
