import { promised } from '#/core/promised';

import { inflateRaw } from './inflate';

/** A file read in slices, so a package is never held whole in memory. */
export interface PackageFile {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** Why the zip reader refused the package; each is the updater's failure code. */
export type ZipRefusal =
  | 'not-a-package'
  | 'manifest-too-large'
  | 'manifest-size-mismatch'
  | 'manifest-twice'
  | 'local-header-mismatch';

export class ZipError extends Error {
  constructor(
    readonly code: ZipRefusal,
    message: string,
  ) {
    super(message);
  }
}

const MANIFEST = 'AndroidManifest.xml';
const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
/** Central directories of real packages stay far below this, however large the package is. */
const MAX_DIRECTORY = 16 * 1024 * 1024;
const DATA_DESCRIPTOR = 1 << 3;
function fail(code: ZipRefusal, message: string): never {
  throw new ZipError(code, message);
}

function broken(message: string): never {
  return fail('not-a-package', message);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function readExactly(file: PackageFile, offset: number, length: number): Promise<Uint8Array> {
  return promised(() => {
    if (offset < 0 || offset + length > file.size) broken('the file ends early (truncated?)');
    return file.read(offset, length);
  }).then((bytes) => {
    if (bytes.length !== length) broken('the file ends early (truncated?)');
    return bytes;
  });
}

interface Directory {
  offset: number;
  size: number;
  entries: number;
}

/** Finds the end-of-central-directory record in the file's last 64 KiB. */
async function centralDirectory(file: PackageFile): Promise<Directory> {
  if (file.size < EOCD_SIZE) broken('too short to be a zip');
  const tailLength = Math.min(file.size, EOCD_SIZE + MAX_COMMENT);
  const tail = await readExactly(file, file.size - tailLength, tailLength);
  const view = viewOf(tail);
  for (let at = tail.length - EOCD_SIZE; at >= 0; at -= 1) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    if (at + EOCD_SIZE + view.getUint16(at + 20, true) !== tail.length) continue;
    const entries = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 12, true);
    const offset = view.getUint32(at + 16, true);
    if (size === 0xffffffff || offset === 0xffffffff || entries === 0xffff) {
      broken('zip64 archives are not supported');
    }
    if (view.getUint16(at + 4, true) !== 0 || view.getUint16(at + 6, true) !== 0) {
      broken('multi-part archives are not supported');
    }
    if (view.getUint16(at + 8, true) !== entries) broken('the entry counts disagree');
    if (offset + size > file.size - tailLength + at) {
      broken('the central directory lies outside the file');
    }
    if (size > MAX_DIRECTORY) broken('the central directory is implausibly large');
    return { offset, size, entries };
  }
  return broken('no end of central directory: not a zip, or truncated');
}

/** A manifest's name as a lenient reader might match it: no leading "./" or "/", any case. */
function looksLikeManifest(name: Uint8Array): boolean {
  // Only names a few bytes longer than the manifest's can match; the rest need no decoding.
  if (name.length < MANIFEST.length || name.length > MANIFEST.length * 4 + 16) return false;
  let text = new TextDecoder('utf-8').decode(name);
  for (;;) {
    if (text.startsWith('./')) text = text.slice(2);
    else if (text.startsWith('/')) text = text.slice(1);
    else break;
  }
  // Both ways round, as Java's equalsIgnoreCase does ("ı" upper-cases to "I").
  return (
    text.toLowerCase() === MANIFEST.toLowerCase() || text.toUpperCase() === MANIFEST.toUpperCase()
  );
}

interface EntryFacts {
  name: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  packedSize: number;
  size: number;
  localOffset: number;
}

/** The manifest's central-directory record; refuses a second one under any spelling. */
function manifestRecord(entries: Uint8Array, directory: Directory): EntryFacts | null {
  const view = viewOf(entries);
  const wanted = new TextEncoder().encode(MANIFEST);
  let found: EntryFacts | null = null;
  let lookalikes = 0;
  let at = 0;
  let count = 0;
  while (at < entries.length) {
    if (at + 46 > entries.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      broken('broken central directory');
    }
    const nameLength = view.getUint16(at + 28, true);
    const next =
      at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > entries.length) broken('broken central directory');
    const name = entries.subarray(at + 46, at + 46 + nameLength);
    if (looksLikeManifest(name)) {
      lookalikes += 1;
      if (lookalikes > 1) fail('manifest-twice', `the zip holds more than one ${MANIFEST}`);
      if (name.length === wanted.length && wanted.every((b, i) => name[i] === b)) {
        found = {
          name,
          flags: view.getUint16(at + 8, true),
          method: view.getUint16(at + 10, true),
          crc: view.getUint32(at + 16, true),
          packedSize: view.getUint32(at + 20, true),
          size: view.getUint32(at + 24, true),
          localOffset: view.getUint32(at + 42, true),
        };
      }
    }
    at = next;
    count += 1;
  }
  if (count !== directory.entries) broken('the central directory and its end record disagree');
  return found;
}

/**
 * Reads the package's AndroidManifest.xml through the zip's central directory, refusing
 * everything two readers could see differently. `limit` caps the declared size;
 * `checkpoint` runs between steps and throws once the check is out of time.
 */
export async function readManifestEntry(
  file: PackageFile,
  limit: number,
  checkpoint: () => void = () => undefined,
): Promise<Uint8Array | null> {
  const directory = await centralDirectory(file);
  checkpoint();
  const entries = await readExactly(file, directory.offset, directory.size);
  checkpoint();
  const entry = manifestRecord(entries, directory);
  if (!entry) return null;
  if (entry.flags & 1) broken('the manifest is encrypted');
  if (entry.size > limit) {
    fail('manifest-too-large', `the manifest declares ${entry.size} bytes, over the ${limit} cap`);
  }
  // Deflate never needs much more room than the data itself; a longer stream carries a bomb.
  if (entry.packedSize > entry.size + (entry.size >> 4) + 1024) {
    fail(
      'manifest-size-mismatch',
      `the manifest packs ${entry.packedSize} bytes for ${entry.size}`,
    );
  }
  const start = await localDataStart(file, entry);
  if (start + entry.packedSize > directory.offset) {
    broken('the manifest runs into the central directory');
  }
  checkpoint();
  const packed = await readExactly(file, start, entry.packedSize);
  checkpoint();
  if (entry.method === 0) {
    if (entry.packedSize !== entry.size) {
      fail('manifest-size-mismatch', 'a stored manifest with two sizes');
    }
    return packed;
  }
  if (entry.method !== 8) broken(`unsupported compression method ${entry.method}`);
  return inflateExactly(packed, entry.size);
}

/** Checks the local header against the central record and returns where the data starts. */
async function localDataStart(file: PackageFile, entry: EntryFacts): Promise<number> {
  const header = await readExactly(file, entry.localOffset, 30);
  const local = viewOf(header);
  if (local.getUint32(0, true) !== LOCAL_SIGNATURE) broken('broken local header');
  const nameLength = local.getUint16(26, true);
  const name = await readExactly(file, entry.localOffset + 30, nameLength);
  const mismatch = (what: string) =>
    fail('local-header-mismatch', `the manifest's local header and central record differ: ${what}`);
  if (nameLength !== entry.name.length || !entry.name.every((b, i) => name[i] === b)) {
    mismatch('name');
  }
  const flags = local.getUint16(6, true);
  if (flags !== entry.flags) mismatch('flags');
  if (local.getUint16(8, true) !== entry.method) mismatch('compression method');
  const deferred = (flags & DATA_DESCRIPTOR) !== 0;
  const fields: [string, number, number][] = [
    ['CRC', local.getUint32(14, true), entry.crc],
    ['packed size', local.getUint32(18, true), entry.packedSize],
    ['size', local.getUint32(22, true), entry.size],
  ];
  for (const [what, here, there] of fields) {
    // With a data descriptor the local header may leave these at zero, but not differ.
    if (here !== there && !(deferred && here === 0)) mismatch(what);
  }
  return entry.localOffset + 30 + nameLength + local.getUint16(28, true);
}

/**
 * Inflates raw deflate data that must come to exactly `size` bytes. The inflater stops at the
 * first byte past `size`, so a bomb costs no more than that.
 */
export function inflateExactly(packed: Uint8Array, size: number): Promise<Uint8Array> {
  return inflateRaw(packed, size).then((inflated) => {
    if (inflated.kind === 'too-long') {
      fail('manifest-size-mismatch', `the manifest inflates past its declared ${size} bytes`);
    }
    if (inflated.kind === 'broken') broken(`the manifest does not inflate: ${inflated.reason}`);
    if (inflated.data.length !== size) {
      fail(
        'manifest-size-mismatch',
        `the manifest inflates to ${inflated.data.length} of its declared ${size} bytes`,
      );
    }
    return inflated.data;
  });
}
