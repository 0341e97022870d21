import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageExchange, PackageHop } from '#/update/downloadRules';
import { demoPackage } from '#/update/testing/demoPackage';
import { TransportError } from '#/update/transport';

import { nativeUpdateTransport } from './updateTransport';

// expo-file-system's own JavaScript (File, Directory, FileHandle) runs on an in-memory native side.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const strip = (uri: string) => uri.replace(/\/$/, '');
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
    create() {
      files.set(this.uri, new Uint8Array());
    }
    open(mode?: string) {
      const uri = this.uri;
      const handle = {
        offset: 0,
        readBytes(length: number) {
          const bytes = files.get(uri) ?? new Uint8Array();
          const out = bytes.slice(handle.offset, handle.offset + length);
          handle.offset += out.length;
          return out;
        },
        writeBytes(chunk: Uint8Array) {
          if (mode !== 'w') throw new Error('not opened for writing');
          const bytes = files.get(uri) ?? new Uint8Array();
          const next = new Uint8Array(bytes.length + chunk.length);
          next.set(bytes);
          next.set(chunk, bytes.length);
          files.set(uri, next);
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
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      cacheDirectory: 'file:///cache/',
      documentDirectory: 'file:///docs/',
    },
    testing: { files, dirs },
  };
});
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-application', () => ({ applicationId: 'com.example.linhashell' }));

const native = jest.requireMock('../../../node_modules/expo-file-system/src/ExpoFileSystem')
  .testing as { files: Map<string, Uint8Array> };

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => native.files.clear());

const MAX = 1000;

interface Answer {
  status?: number;
  location?: string | null;
  length?: number | null;
  /** The body's chunks; `'hang'` for one that never ends. */
  chunks?: Uint8Array[] | 'hang';
}

/** The package server, hop by hop: each address asked once, each answer's body streamed. */
function server(answers: Record<string, Answer> = {}) {
  const asked: string[] = [];
  const discarded: string[] = [];
  const exchange: PackageExchange<
    PackageHop & { body: ReadableStream<Uint8Array<ArrayBuffer>> }
  > = async (url) => {
    asked.push(url);
    const answer = { status: 200, location: null, length: null, chunks: [], ...answers[url] };
    let stream: ReadableStreamDefaultController<Uint8Array<ArrayBuffer>> | null = null;
    const body = new ReadableStream<Uint8Array<ArrayBuffer>>({
      start(controller) {
        stream = controller;
        if (answer.chunks === 'hang') return;
        for (const chunk of answer.chunks) controller.enqueue(chunk as Uint8Array<ArrayBuffer>);
        controller.close();
      },
      cancel: () => void discarded.push(`${url} (cancelled)`),
    });
    return {
      status: answer.status,
      location: answer.location,
      length: answer.length,
      body,
      discard: () => {
        discarded.push(url);
        try {
          stream?.error(new Error('aborted'));
        } catch {
          // already over
        }
      },
    };
  };
  return { exchange, asked, discarded };
}

const transportFor = (answers: Record<string, Answer> = {}) => {
  const { exchange, asked, discarded } = server(answers);
  return { transport: nativeUpdateTransport(undefined, MAX, exchange), asked, discarded };
};

const URL = 'https://cdn.test/app.apk';
const download = (
  transport: ReturnType<typeof nativeUpdateTransport>,
  signal = new AbortController().signal,
  progress: [number, number | null][] = [],
) => transport.download(URL, (r, t) => progress.push([r, t]), signal);

describe('nativeUpdateTransport', () => {
  test('writes the answer it checked into the cache with progress, reads slices, installs through a content URI', async () => {
    const bytes = demoPackage({ packageName: 'com.example.linhashell', versionCode: 2 });
    const { transport, asked } = transportFor({
      [URL]: { length: bytes.length, chunks: [bytes.slice(0, 10), bytes.slice(10)] },
    });
    const progress: [number, number | null][] = [];
    const file = await download(transport, undefined, progress);
    expect(asked).toEqual([URL]);
    expect(file.uri).toMatch(/^file:\/\/\/cache\/updates\/update-\d+\.apk$/);
    expect(progress).toEqual([
      [10, bytes.length],
      [bytes.length, bytes.length],
    ]);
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

  test('follows redirects hop by hop and never asks the final address a second time', async () => {
    // A second request could be redirected again, past the rules, by a task that follows by itself.
    const { transport, asked } = transportFor({
      [URL]: { status: 302, location: '/v2/app.apk' },
      'https://cdn.test/v2/app.apk': { chunks: [new Uint8Array(10).fill(7)] },
    });
    const file = await download(transport);
    expect(asked).toEqual([URL, 'https://cdn.test/v2/app.apk']);
    expect(await file.read(0, 10)).toEqual(new Uint8Array(10).fill(7));
  });

  test.each<[string, Record<string, Answer>, object]>([
    [
      'a redirect to http',
      { [URL]: { status: 302, location: 'http://evil.test/app.apk' } },
      { code: 'refused-url' },
    ],
    ['a declared size over the maximum', { [URL]: { length: MAX + 1 } }, { code: 'too-large' }],
    [
      'a failing status',
      { [URL]: { status: 404 } },
      { code: 'http-status', details: { status: 404 } },
    ],
    [
      'a body that grows past the maximum',
      { [URL]: { chunks: [new Uint8Array(MAX), new Uint8Array(1)] } },
      { code: 'too-large', details: { maxBytes: MAX } },
    ],
  ])('refuses %s and leaves no file', async (_what, answers, refusal) => {
    const { transport } = transportFor(answers);
    const error = await download(transport).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject(refusal);
    expect(native.files.size).toBe(0);
  });

  test('refuses a body that ends short of its declared length', async () => {
    const { transport } = transportFor({ [URL]: { length: 20, chunks: [new Uint8Array(10)] } });
    await expect(download(transport)).rejects.toThrow('the download ended after 10 of 20 bytes');
    expect(native.files.size).toBe(0);
  });

  test('an abort while the body comes stops the reading and leaves no file', async () => {
    const { transport, discarded } = transportFor({ [URL]: { chunks: 'hang' } });
    const abort = new AbortController();
    const pending = download(transport, abort.signal);
    await flush();
    expect(native.files.size).toBe(1);
    abort.abort('timeout');
    await expect(pending).rejects.toThrow('aborted');
    expect(discarded).toContain(URL);
    expect(native.files.size).toBe(0);
  });

  test('fetches https addresses only', () => {
    const { transport } = transportFor();
    expect(transport.allowsAddress('https://cdn.test/a.apk', 'https')).toBe(true);
    expect(transport.allowsAddress('http://127.0.0.1/a.apk', 'http')).toBe(false);
    expect(transport.applicationId()).toBe('com.example.linhashell');
  });
});
