// expo-file-system's native module in memory, for tests that run the library's own JavaScript
// (File, Directory, Paths) over it: jest.mock its ExpoFileSystem with memoryFileModule().

/** A step of the native move at which a test can stop it, as a kill would. */
export type MoveStep = 'after-delete';

export interface MemoryFiles {
  files: Map<string, string>;
  /** Stops the next overwriting move at that step, throwing as the process dies there. */
  killNextMove: MoveStep | null;
}

export function memoryFileModule() {
  const state: MemoryFiles = { files: new Map(), killNextMove: null };
  const { files } = state;
  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {
      if (!this.uri.startsWith('file:///')) throw new Error(`not a file URI: ${this.uri}`);
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      if (files.has(this.uri)) throw new Error(`${this.uri} already exists`);
      files.set(this.uri, '');
    }
    write(content: string) {
      files.set(this.uri, content);
    }
    async text() {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`${this.uri} does not exist`);
      return text;
    }
    // Android's move with overwrite: the target is deleted first, then the file renamed.
    async move(to: { uri: string }, options?: { overwrite?: boolean }) {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`${this.uri} does not exist`);
      if (files.has(to.uri)) {
        if (!options?.overwrite) throw new Error(`${to.uri} already exists`);
        files.delete(to.uri);
        if (state.killNextMove === 'after-delete') {
          state.killNextMove = null;
          throw new Error('killed');
        }
      }
      files.set(to.uri, text);
      files.delete(this.uri);
      this.uri = to.uri;
    }
  }
  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
  }
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      documentDirectory: 'file:///data/app/files/',
      cacheDirectory: 'file:///data/app/cache/',
    },
    testing: state,
  };
}
