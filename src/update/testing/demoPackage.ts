// Builds small, real Android-package-shaped zips: the tests' fixtures and the preview's demo
// package, and, from the same parts, the hostile variants the package check must refuse.
import { deflateSync, Zip, ZipPassThrough, zipSync } from 'fflate';

export interface ManifestFields {
  packageName: string;
  versionCode: number;
  versionName?: string;
  /** A UTF-8 string pool, as some build tools write, in place of UTF-16. */
  utf8?: boolean;
}

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const VERSION_CODE_ID = 0x0101021b;
export const VERSION_NAME_ID = 0x0101021c;
export const TYPE_STRING = 0x03;
export const TYPE_INT_DEC = 0x10;
const NO_INDEX = 0xffffffff;

/** A little-endian byte writer that grows as it goes. */
class Writer {
  private bytes = new Uint8Array(256);
  private used = 0;
  private room(extra: number): void {
    if (this.used + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + extra));
    grown.set(this.bytes.subarray(0, this.used));
    this.bytes = grown;
  }
  u8(value: number): this {
    this.room(1);
    this.bytes[this.used++] = value & 0xff;
    return this;
  }
  u16(value: number): this {
    return this.u8(value).u8(value >>> 8);
  }
  u32(value: number): this {
    return this.u16(value & 0xffff).u16((value >>> 16) & 0xffff);
  }
  get length(): number {
    return this.used;
  }
  append(other: Writer | Uint8Array): this {
    const bytes = other instanceof Writer ? other.done() : other;
    this.room(bytes.length);
    this.bytes.set(bytes, this.used);
    this.used += bytes.length;
    return this;
  }
  done(): Uint8Array {
    return this.bytes.subarray(0, this.used);
  }
}

function chunk(type: number, headerSize: number, body: Writer): Writer {
  return new Writer()
    .u16(type)
    .u16(headerSize)
    .u32(8 + body.length)
    .append(body);
}

/** One attribute of the root element, as a compiler writes it. */
export interface Attribute {
  /** The namespace's URI; none for `package`. */
  ns?: string;
  name: string;
  /** The resource id the name maps to: android attributes carry one. */
  id?: number;
  /** A string value: the raw text and the typed value both name it. */
  string?: string;
  /** A typed value other than a string. */
  typed?: { type: number; data: number };
  /** A raw text kept beside a typed value. */
  raw?: string;
}

/** How a compiled manifest is laid out; every field but `attributes` has a plain default. */
export interface ManifestLayout {
  attributes: Attribute[];
  utf8?: boolean;
  root?: string;
  rootNamespace?: string;
  /** Stored lengths made wrong by this many units (UTF-8: the UTF-16 count), by string. */
  skewedLengths?: Record<string, number>;
  /** A second string pool after the first. */
  secondPool?: boolean;
  /** A second root element after the first. */
  secondRoot?: boolean;
}

/** Writes one pool string: UTF-16 units, or UTF-8 bytes after both lengths. */
function poolString(data: Writer, text: string, utf8: boolean, skew: number): void {
  const units = text.length + skew;
  if (!utf8) {
    if (units > 0x7fff) data.u16(0x8000 | (units >>> 16)).u16(units & 0xffff);
    else data.u16(units);
    for (let i = 0; i < text.length; i += 1) data.u16(text.charCodeAt(i));
    data.u16(0);
    return;
  }
  const bytes = new TextEncoder().encode(text);
  const length = (value: number) => {
    if (value > 0x7fff) throw new Error('UTF-8 pool strings stay below 32,768 bytes');
    if (value > 0x7f) data.u8(0x80 | (value >>> 8)).u8(value & 0xff);
    else data.u8(value);
  };
  length(units);
  length(bytes.length);
  data.append(bytes).u8(0);
}

function stringPool(strings: string[], utf8: boolean, skewed: Record<string, number>): Writer {
  const data = new Writer();
  const offsets: number[] = [];
  for (const text of strings) {
    offsets.push(data.length);
    poolString(data, text, utf8, skewed[text] ?? 0);
  }
  while (data.length % 4) data.u8(0);
  const pool = new Writer()
    .u32(strings.length)
    .u32(0)
    .u32(utf8 ? 1 << 8 : 0)
    .u32(28 + strings.length * 4)
    .u32(0);
  for (const offset of offsets) pool.u32(offset);
  return chunk(0x0001, 28, pool.append(data));
}

/** Compiles a manifest element the way aapt lays it out: pool, resource map, namespace, tree. */
export function compileManifest(layout: ManifestLayout): Uint8Array {
  const { attributes, utf8 = false, root = 'manifest', skewedLengths = {} } = layout;
  // Names with resource ids come first, so the resource map lines up with the pool.
  const withIds: Attribute[] = [];
  for (const a of attributes) {
    if (a.id !== undefined && !withIds.some((b) => b.name === a.name)) withIds.push(a);
  }
  const strings: string[] = [];
  const indices = new Map<string, number>();
  const add = (text: string | undefined) => {
    if (text === undefined || indices.has(text)) return;
    indices.set(text, strings.length);
    strings.push(text);
  };
  withIds.forEach((a) => add(a.name));
  for (const a of attributes) [a.name, a.ns, a.string, a.raw].forEach(add);
  [root, layout.rootNamespace, ANDROID_NS, 'android'].forEach(add);
  const index = (text: string | undefined) => (text === undefined ? NO_INDEX : indices.get(text)!);

  const resources = new Writer();
  for (const a of withIds) resources.u32(a.id!);
  const namespace = () =>
    new Writer().u32(1).u32(NO_INDEX).u32(index('android')).u32(index(ANDROID_NS));
  const element = () => {
    const body = new Writer()
      .u32(1)
      .u32(NO_INDEX)
      .u32(index(layout.rootNamespace))
      .u32(index(root));
    body.u16(20).u16(20).u16(attributes.length).u16(0).u16(0).u16(0);
    for (const a of attributes) {
      const raw = a.string ?? a.raw;
      const type = a.string !== undefined ? TYPE_STRING : (a.typed?.type ?? TYPE_INT_DEC);
      const data = a.string !== undefined ? index(a.string) : (a.typed?.data ?? 0);
      body
        .u32(index(a.ns))
        .u32(index(a.name))
        .u32(index(raw))
        .u16(8)
        .u16(type << 8)
        .u32(data);
    }
    return chunk(0x0102, 16, body);
  };
  const end = () =>
    chunk(
      0x0103,
      16,
      new Writer().u32(1).u32(NO_INDEX).u32(index(layout.rootNamespace)).u32(index(root)),
    );

  const body = new Writer().append(stringPool(strings, utf8, skewedLengths));
  if (layout.secondPool) body.append(stringPool(strings, utf8, {}));
  body
    .append(chunk(0x0180, 8, resources))
    .append(chunk(0x0100, 16, namespace()))
    .append(element())
    .append(end());
  if (layout.secondRoot) body.append(element()).append(end());
  body.append(chunk(0x0101, 16, namespace()));
  return chunk(0x0003, 8, body).done().slice();
}

/** The three attributes a release build's manifest carries. */
export function manifestAttributes({
  packageName,
  versionCode,
  versionName = '1.0',
}: ManifestFields): Attribute[] {
  return [
    {
      ns: ANDROID_NS,
      name: 'versionCode',
      id: VERSION_CODE_ID,
      typed: { type: TYPE_INT_DEC, data: versionCode },
    },
    { ns: ANDROID_NS, name: 'versionName', id: VERSION_NAME_ID, string: versionName },
    { name: 'package', string: packageName },
  ];
}

/** Compiles a one-element AndroidManifest.xml the way aapt lays it out. */
export function binaryManifest(fields: ManifestFields): Uint8Array {
  return compileManifest({ attributes: manifestAttributes(fields), utf8: fields.utf8 });
}

/**
 * A small package: the manifest (deflated, as build tools store it), and a stub dex;
 * `fillerBytes` adds a stored asset of that size, for a download that can be watched.
 */
export function demoPackage(fields: ManifestFields, fillerBytes = 0): Uint8Array {
  return zipSync({
    'AndroidManifest.xml': [binaryManifest(fields), { level: 6 }],
    'classes.dex': [new TextEncoder().encode('dex\n035\0demo'), { level: 0 }],
    ...(fillerBytes > 0
      ? { 'assets/filler.bin': [new Uint8Array(fillerBytes).fill(0x5a), { level: 0 }] }
      : {}),
  });
}

/**
 * Streams a package of about `size` bytes to `write`: a large stored filler entry, then the
 * manifest, as a big package's assets come before its small entries. Nothing is held whole.
 */
export function largePackage(
  fields: ManifestFields,
  size: number,
  write: (bytes: Uint8Array) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const zip = new Zip((error, bytes, final) => {
      if (error) return reject(error);
      write(bytes);
      if (final) resolve();
    });
    const filler = new ZipPassThrough('assets/filler.bin');
    zip.add(filler);
    const piece = new Uint8Array(1024 * 1024).fill(0x5a);
    for (let left = size; left > 0; left -= piece.length) {
      filler.push(left > piece.length ? piece : piece.subarray(0, left), left <= piece.length);
    }
    const manifest = new ZipPassThrough('AndroidManifest.xml');
    zip.add(manifest);
    manifest.push(binaryManifest(fields), true);
    zip.end();
  });
}

// ---- zips with every field under the test's control

/** Header fields a local header may state differently from its central record. */
export interface LocalFields {
  name: string;
  flags: number;
  method: number;
  crc: number;
  packedSize: number;
  size: number;
}

export interface ZipEntrySpec {
  name: string;
  /** The entry's content; deflated unless `stored`. */
  data?: Uint8Array;
  /** The bytes kept in the zip as they are (a hand-made deflate stream, say). */
  packed?: Uint8Array;
  stored?: boolean;
  /** The size the records declare, when not the content's. */
  size?: number;
  /** General-purpose flags of both records (8: sizes in a data descriptor). */
  flags?: number;
  /** Fields the local header states in place of the central record's. */
  local?: Partial<LocalFields>;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Writes a zip whose every record says what its spec says, however wrong that is. */
export function writeZip(entries: ZipEntrySpec[]): Uint8Array {
  const out = new Writer();
  const central = new Writer();
  for (const entry of entries) {
    const data = entry.data ?? new Uint8Array(0);
    const method = entry.stored ? 0 : 8;
    const packed = entry.packed ?? (entry.stored ? data : deflateSync(data, { level: 6 }));
    const record: LocalFields = {
      name: entry.name,
      flags: entry.flags ?? 0,
      method,
      crc: crc32(data),
      packedSize: packed.length,
      size: entry.size ?? data.length,
    };
    const local = { ...record, ...entry.local };
    const offset = out.length;
    const name = (text: string) => new TextEncoder().encode(text);
    const fields = (w: Writer, f: LocalFields) =>
      w
        .u16(20)
        .u16(f.flags)
        .u16(f.method)
        .u16(0)
        .u16(0x21)
        .u32(f.crc)
        .u32(f.packedSize)
        .u32(f.size);
    fields(out.u32(0x04034b50), local).u16(name(local.name).length).u16(0).append(name(local.name));
    out.append(packed);
    fields(central.u32(0x02014b50).u16(20), record)
      .u16(name(record.name).length)
      .u16(0)
      .u16(0)
      .u16(0)
      .u16(0)
      .u32(0)
      .u32(offset)
      .append(name(record.name));
  }
  const directoryAt = out.length;
  out.append(central);
  out.u32(0x06054b50).u16(0).u16(0).u16(entries.length).u16(entries.length);
  out.u32(central.length).u32(directoryAt).u16(0);
  return out.done().slice();
}

/**
 * A raw deflate stream that inflates to `size` zero bytes in about size / 1032 bytes: one
 * dynamic block where a 258-byte copy of the previous byte costs two bits.
 */
export function deflateBomb(size: number): Uint8Array {
  const copies = Math.floor((size - 1) / 258);
  const tail = size - 1 - copies * 258;
  const bits = new BitWriter(Math.ceil(((copies + tail) * 2) / 8) + 64);
  bits.put(1, 1).put(2, 2); // the last block, dynamic codes
  bits.put(29, 5).put(0, 5).put(14, 4); // 286 length codes, 1 distance code, 18 code-length codes
  // Code-length code lengths, in deflate's order: 18 gets 1 bit, 1 and 2 get 2 bits.
  const order = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1];
  const lengthOf: Record<number, number> = { 18: 1, 1: 2, 2: 2 };
  for (const symbol of order) bits.put(lengthOf[symbol] ?? 0, 3);
  // Canonical codes: 18 -> 0, 1 -> 10, 2 -> 11 (written from the top bit down).
  const code: Record<number, [number, number]> = { 18: [0, 1], 1: [0b10, 2], 2: [0b11, 2] };
  const say = (symbol: number) => bits.code(...code[symbol]);
  const zeros = (count: number) => {
    for (let left = count; left > 0;) {
      const run = Math.min(138, left);
      say(18);
      bits.put(run - 11, 7);
      left -= run;
    }
  };
  // Literal 0 and end-of-block get 2 bits, length 258 (symbol 285) 1 bit; distance 1 gets 1 bit.
  say(2);
  zeros(255);
  say(2);
  zeros(28);
  say(1);
  say(1);
  // Canonical codes: 285 -> 0, literal 0 -> 10, end of block -> 11; distance 1 -> 0.
  bits.code(0b10, 2);
  bits.skip(copies * 2); // each copy is length code 0 and distance code 0
  for (let i = 0; i < tail; i += 1) bits.code(0b10, 2);
  bits.code(0b11, 2);
  return bits.done();
}

class BitWriter {
  private bytes: Uint8Array;
  private bit = 0;
  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }
  /** Writes `count` bits of `value`, lowest first (deflate's order for plain numbers). */
  put(value: number, count: number): this {
    for (let i = 0; i < count; i += 1) {
      if ((value >>> i) & 1) this.bytes[this.bit >>> 3] |= 1 << (this.bit & 7);
      this.bit += 1;
    }
    return this;
  }
  /** Writes `count` zero bits. */
  skip(count: number): this {
    this.bit += count;
    return this;
  }
  /** Writes a Huffman code, highest bit first. */
  code(value: number, count: number): this {
    for (let i = count - 1; i >= 0; i -= 1) this.put((value >>> i) & 1, 1);
    return this;
  }
  done(): Uint8Array {
    return this.bytes.slice(0, Math.ceil(this.bit / 8));
  }
}
