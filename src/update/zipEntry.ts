import { inflateSync } from 'fflate';

/** A file read in slices, so a package is never held whole in memory. */
export interface PackageFile {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export class ZipError extends Error {}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
/** Central directories of real packages stay far below this, however large the package is. */
const MAX_DIRECTORY = 16 * 1024 * 1024;

function fail(message: string): never {
  throw new ZipError(message);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

async function readExactly(file: PackageFile, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || offset + length > file.size) fail('the file ends early (truncated?)');
  const bytes = await file.read(offset, length);
  if (bytes.length !== length) fail('the file ends early (truncated?)');
  return bytes;
}

/** Finds the end-of-central-directory record in the file's last 64 KiB. */
async function centralDirectory(file: PackageFile): Promise<{ offset: number; size: number }> {
  if (file.size < EOCD_SIZE) fail('too short to be a zip');
  const tailLength = Math.min(file.size, EOCD_SIZE + MAX_COMMENT);
  const tail = await readExactly(file, file.size - tailLength, tailLength);
  const view = viewOf(tail);
  for (let at = tail.length - EOCD_SIZE; at >= 0; at -= 1) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    if (at + EOCD_SIZE + view.getUint16(at + 20, true) !== tail.length) continue;
    const size = view.getUint32(at + 12, true);
    const offset = view.getUint32(at + 16, true);
    if (size === 0xffffffff || offset === 0xffffffff) fail('zip64 archives are not supported');
    if (offset + size > file.size - tailLength + at)
      fail('the central directory lies outside the file');
    if (size > MAX_DIRECTORY) fail('the central directory is implausibly large');
    return { offset, size };
  }
  return fail('no end of central directory: not a zip, or truncated');
}

/** Reads one entry of a zip through its central directory; `limit` caps its unpacked size. */
export async function readZipEntry(
  file: PackageFile,
  name: string,
  limit: number,
): Promise<Uint8Array | null> {
  const directory = await centralDirectory(file);
  const entries = await readExactly(file, directory.offset, directory.size);
  const view = viewOf(entries);
  const wanted = new TextEncoder().encode(name);
  let at = 0;
  while (at + 46 <= entries.length) {
    if (view.getUint32(at, true) !== CENTRAL_SIGNATURE) fail('broken central directory');
    const nameLength = view.getUint16(at + 28, true);
    const next =
      at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (nameLength === wanted.length && wanted.every((b, i) => entries[at + 46 + i] === b)) {
      return readEntryData(file, {
        flags: view.getUint16(at + 8, true),
        method: view.getUint16(at + 10, true),
        packedSize: view.getUint32(at + 20, true),
        size: view.getUint32(at + 24, true),
        localOffset: view.getUint32(at + 42, true),
        limit,
      });
    }
    at = next;
  }
  return null;
}

interface EntryFacts {
  flags: number;
  method: number;
  packedSize: number;
  size: number;
  localOffset: number;
  limit: number;
}

async function readEntryData(file: PackageFile, entry: EntryFacts): Promise<Uint8Array> {
  if (entry.flags & 1) fail('the entry is encrypted');
  if (entry.size > entry.limit || entry.packedSize > entry.limit) fail('the entry is too large');
  const local = viewOf(await readExactly(file, entry.localOffset, 30));
  if (local.getUint32(0, true) !== LOCAL_SIGNATURE) fail('broken local header');
  const start = entry.localOffset + 30 + local.getUint16(26, true) + local.getUint16(28, true);
  const packed = await readExactly(file, start, entry.packedSize);
  if (entry.method === 0) {
    if (entry.packedSize !== entry.size) fail('stored entry with two sizes');
    return packed;
  }
  if (entry.method !== 8) fail(`unsupported compression method ${entry.method}`);
  let data: Uint8Array;
  try {
    data = inflateSync(packed, { out: new Uint8Array(entry.size) });
  } catch (error) {
    fail(`the entry does not inflate: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (data.length !== entry.size) fail('the entry inflates to the wrong size');
  return data;
}
