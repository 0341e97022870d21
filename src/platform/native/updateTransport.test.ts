import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageExchange, PackageHop } from '#/update/downloadRules';
import { demoPackage } from '#/update/testing/demoPackage';
import { TransportError } from '#/update/transport';

import { nativeUpdateTransport } from './updateTransport';

// expo-file-system's own JavaScript (File, Directory, DownloadTask) runs on an in-memory native side.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const strip = (uri: string) => uri.replace(/\/$/, '');
  const downloads: {
    url: string;
    dest: string;
    emit: (n: number, t: number) => void;
    finish: (bytes: Uint8Array | Error) => void;
    cancelled: boolean;
  }[] = [];
  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      return this.uri.replace(
        'file:///cache/',
        'content://app.id.FileSystemFileProvider/cached_expo_files/',
      );
    }
    delete() {
      files.delete(this.uri);
    }
    open() {
      const bytes = files.get(this.uri) ?? new Uint8Array();
      const handle = {
        offset: 0,
        readBytes(length: number) {
          const out = bytes.slice(handle.offset, handle.offset + length);
          handle.offset += out.length;
          return out;
        },
        close() {},
      };
      return handle;
    }
  }
  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    get exists() {
      return dirs.has(strip(this.uri));
    }
    create() {
      dirs.add(strip(this.uri));
    }
    listAsRecords() {
      const prefix = `${strip(this.uri)}/`;
      return [...files.keys()]
        .filter((u) => u.startsWith(prefix))
        .map((uri) => ({ uri, isDirectory: false }));
    }
    delete() {
      const prefix = `${strip(this.uri)}/`;
      for (const uri of [...files.keys()]) if (uri.startsWith(prefix)) files.delete(uri);
      dirs.delete(strip(this.uri));
    }
  }
  class FileSystemDownloadTask {
    private listeners: ((p: { bytesWritten: number; totalBytes: number }) => void)[] = [];
    private entry: (typeof downloads)[number] | null = null;
    addListener(
      _name: string,
      listener: (p: { bytesWritten: number; totalBytes: number }) => void,
    ) {
      this.listeners.push(listener);
      return { remove: () => undefined };
    }
    start(url: string, dest: { uri: string }) {
      return new Promise<string>((resolve, reject) => {
        this.entry = {
          url,
          dest: dest.uri,
          cancelled: false,
          emit: (bytesWritten, totalBytes) =>
            this.listeners.forEach((l) => l({ bytesWritten, totalBytes })),
          finish: (outcome) => {
            if (outcome instanceof Error) return reject(outcome);
            files.set(dest.uri, outcome);
            resolve(dest.uri);
          },
        };
        downloads.push(this.entry);
      });
    }
    cancel() {
      if (this.entry) this.entry.cancelled = true;
    }
  }
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      FileSystemDownloadTask,
      cacheDirectory: 'file:///cache/',
      documentDirectory: 'file:///docs/',
    },
    testing: { files, dirs, downloads },
  };
});
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-application', () => ({ applicationId: 'com.example.linhashell' }));

const native = jest.requireMock('../../../node_modules/expo-file-system/src/ExpoFileSystem')
  .testing as {
  files: Map<string, Uint8Array>;
  downloads: {
    url: string;
    dest: string;
    emit: (n: number, t: number) => void;
    finish: (b: Uint8Array | Error) => void;
    cancelled: boolean;
  }[];
};

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  native.files.clear();
  native.downloads.length = 0;
});

const MAX = 1000;
/** The package server's answers, hop by hop, before the download task asks the final one. */
function server(answers: Record<string, Partial<PackageHop>> = {}) {
  const asked: string[] = [];
  const exchange: PackageExchange = async (url) => {
    asked.push(url);
    return { status: 200, location: null, length: null, ...answers[url], discard: () => undefined };
  };
  return { exchange, asked };
}
const transportFor = (answers: Record<string, Partial<PackageHop>> = {}) => {
  const { exchange, asked } = server(answers);
  return { transport: nativeUpdateTransport(undefined, MAX, exchange), asked };
};

describe('nativeUpdateTransport', () => {
  test('streams into the cache with progress, reads slices and installs through a content URI', async () => {
    const { transport } = transportFor();
    const progress: [number, number | null][] = [];
    const pending = transport.download(
      'https://cdn.test/app.apk',
      (r, t) => progress.push([r, t]),
      new AbortController().signal,
    );
    await flush();
    const [task] = native.downloads;
    expect(task.dest).toMatch(/^file:\/\/\/cache\/updates\/update-\d+\.apk$/);
    task.emit(10, -1);
    const bytes = demoPackage({ packageName: 'com.example.linhashell', versionCode: 2 });
    task.finish(bytes);
    const file = await pending;
    expect(progress[0]).toEqual([10, null]);
    expect(file.size).toBe(bytes.length);
    expect(await file.read(4, 6)).toEqual(bytes.slice(4, 10));

    await transport.install(file, { packageName: 'com.example.linhashell', versionCode: 2 });
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: expect.stringMatching(
        /^content:\/\/app\.id\.FileSystemFileProvider\/cached_expo_files\/updates\/update-\d+\.apk$/,
      ),
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    await expect(transport.clearLeftovers()).resolves.toBe(1);
    expect(native.files.size).toBe(0);
  });

  test("turns the library's HTTP failure into an http-status error and leaves no file", async () => {
    const { transport } = transportFor();
    const pending = transport.download(
      'https://cdn.test/app.apk',
      () => undefined,
      new AbortController().signal,
    );
    await flush();
    native.downloads[0].finish(new Error('UnableToDownload: HTTP 404'));
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ code: 'http-status', details: { status: 404 } });
    expect(native.files.size).toBe(0);
  });

  test('an abort cancels the native task', async () => {
    const { transport } = transportFor();
    const abort = new AbortController();
    const pending = transport.download('https://cdn.test/app.apk', () => undefined, abort.signal);
    await flush();
    abort.abort('timeout');
    expect(native.downloads[0].cancelled).toBe(true);
    native.downloads[0].finish(new Error('cancelled'));
    await expect(pending).rejects.toThrow();
  });

  test('resolves redirects first, each hop checked, and downloads the final address', async () => {
    const { transport, asked } = transportFor({
      'https://cdn.test/app.apk': { status: 302, location: '/v2/app.apk' },
    });
    const pending = transport.download(
      'https://cdn.test/app.apk',
      () => undefined,
      new AbortController().signal,
    );
    await flush();
    expect(asked).toEqual(['https://cdn.test/app.apk', 'https://cdn.test/v2/app.apk']);
    expect(native.downloads.map((d) => d.url)).toEqual(['https://cdn.test/v2/app.apk']);
    native.downloads[0].finish(new Uint8Array(10));
    await expect(pending).resolves.toMatchObject({ size: 10 });
  });

  test.each<[string, Record<string, Partial<PackageHop>>, string]>([
    [
      'a redirect to http',
      { 'https://cdn.test/app.apk': { status: 302, location: 'http://evil.test/app.apk' } },
      'refused-url',
    ],
    [
      'a declared size over the maximum',
      { 'https://cdn.test/app.apk': { length: MAX + 1 } },
      'too-large',
    ],
  ])('refuses %s before the download task starts', async (_what, answers, code) => {
    const { transport } = transportFor(answers);
    const error = await transport
      .download('https://cdn.test/app.apk', () => undefined, new AbortController().signal)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ code });
    expect(native.downloads).toEqual([]);
  });

  test.each([
    ['declares', MAX + 1, MAX + 1],
    ['grows', MAX + 1, -1],
  ])(
    'a download that %s past the maximum is cancelled, deleted and refused',
    async (_how, bytes, total) => {
      const { transport } = transportFor();
      const progress: number[] = [];
      const pending = transport.download(
        'https://cdn.test/app.apk',
        (received) => progress.push(received),
        new AbortController().signal,
      );
      await flush();
      native.downloads[0].emit(MAX, total);
      native.downloads[0].emit(bytes, total);
      expect(native.downloads[0].cancelled).toBe(true);
      native.downloads[0].finish(new Error('cancelled'));
      await expect(pending).rejects.toMatchObject({
        code: 'too-large',
        details: { maxBytes: MAX },
      });
      expect(progress).toEqual(total === -1 ? [MAX] : []);
      expect(native.files.size).toBe(0);
    },
  );

  test('fetches https addresses only', () => {
    const { transport } = transportFor();
    expect(transport.allowsAddress('https://cdn.test/a.apk', 'https')).toBe(true);
    expect(transport.allowsAddress('http://127.0.0.1/a.apk', 'http')).toBe(false);
    expect(transport.applicationId()).toBe('com.example.linhashell');
  });
});
