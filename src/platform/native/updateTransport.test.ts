import { startActivityAsync } from 'expo-intent-launcher';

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

describe('nativeUpdateTransport', () => {
  test('streams into the cache with progress, reads slices and installs through a content URI', async () => {
    const transport = nativeUpdateTransport();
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
    const transport = nativeUpdateTransport();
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
    const transport = nativeUpdateTransport();
    const abort = new AbortController();
    const pending = transport.download('https://cdn.test/app.apk', () => undefined, abort.signal);
    await flush();
    abort.abort('timeout');
    expect(native.downloads[0].cancelled).toBe(true);
    native.downloads[0].finish(new Error('cancelled'));
    await expect(pending).rejects.toThrow();
  });

  test('fetches https addresses only', () => {
    const transport = nativeUpdateTransport();
    expect(transport.allowsAddress('https://cdn.test/a.apk', 'https')).toBe(true);
    expect(transport.allowsAddress('http://127.0.0.1/a.apk', 'http')).toBe(false);
    expect(transport.applicationId()).toBe('com.example.linhashell');
  });
});
