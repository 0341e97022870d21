// Builds small, real Android-package-shaped zips: the tests' fixtures and the preview's demo package.
import { Zip, ZipPassThrough, zipSync } from 'fflate';

export interface ManifestFields {
  packageName: string;
  versionCode: number;
  versionName?: string;
  /** A UTF-8 string pool, as some build tools write, in place of UTF-16. */
  utf8?: boolean;
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const NO_INDEX = 0xffffffff;

class Writer {
  private bytes: number[] = [];
  u8(value: number): this {
    this.bytes.push(value & 0xff);
    return this;
  }
  u16(value: number): this {
    this.bytes.push(value & 0xff, (value >>> 8) & 0xff);
    return this;
  }
  u32(value: number): this {
    return this.u16(value & 0xffff).u16((value >>> 16) & 0xffff);
  }
  get length(): number {
    return this.bytes.length;
  }
  append(other: Writer): this {
    this.bytes.push(...other.bytes);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function chunk(type: number, headerSize: number, body: Writer): Writer {
  return new Writer()
    .u16(type)
    .u16(headerSize)
    .u32(8 + body.length)
    .append(body);
}

/** Writes one pool string: UTF-16 units, or UTF-8 bytes after both lengths (short texts only). */
function poolString(data: Writer, text: string, utf8: boolean): void {
  if (!utf8) {
    data.u16(text.length);
    for (let i = 0; i < text.length; i += 1) data.u16(text.charCodeAt(i));
    data.u16(0);
    return;
  }
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > 0x7f) throw new Error('fixture strings stay below 128 bytes');
  data.u8(text.length).u8(bytes.length);
  for (const byte of bytes) data.u8(byte);
  data.u8(0);
}

/** Compiles a one-element AndroidManifest.xml the way aapt lays it out. */
export function binaryManifest({
  packageName,
  versionCode,
  versionName = '1.0',
  utf8 = false,
}: ManifestFields) {
  const strings = ['versionCode', 'versionName', 'package', 'manifest', ANDROID_NS, 'android'];
  strings.push(versionName, packageName);
  const index = (text: string) => strings.lastIndexOf(text);

  const pool = new Writer();
  const data = new Writer();
  const offsets: number[] = [];
  for (const text of strings) {
    offsets.push(data.length);
    poolString(data, text, utf8);
  }
  while (data.length % 4) data.u8(0);
  pool
    .u32(strings.length)
    .u32(0)
    .u32(utf8 ? 1 << 8 : 0)
    .u32(28 + strings.length * 4)
    .u32(0);
  for (const offset of offsets) pool.u32(offset);
  pool.append(data);

  const resources = new Writer().u32(0x0101021b).u32(0x0101021c);
  const namespace = () =>
    new Writer().u32(1).u32(NO_INDEX).u32(index('android')).u32(index(ANDROID_NS));
  const attribute = (ns: number, name: number, raw: number, type: number, value: number) =>
    new Writer()
      .u32(ns)
      .u32(name)
      .u32(raw)
      .u16(8)
      .u16(type << 8)
      .u32(value);
  const element = new Writer().u32(1).u32(NO_INDEX).u32(NO_INDEX).u32(index('manifest'));
  element.u16(20).u16(20).u16(3).u16(0).u16(0).u16(0);
  element.append(attribute(index(ANDROID_NS), 0, NO_INDEX, 0x10, versionCode));
  element.append(attribute(index(ANDROID_NS), 1, index(versionName), 0x03, index(versionName)));
  element.append(attribute(NO_INDEX, 2, index(packageName), 0x03, index(packageName)));
  const end = new Writer().u32(1).u32(NO_INDEX).u32(NO_INDEX).u32(index('manifest'));

  const body = new Writer()
    .append(chunk(0x0001, 28, pool))
    .append(chunk(0x0180, 8, resources))
    .append(chunk(0x0100, 16, namespace()))
    .append(chunk(0x0102, 16, element))
    .append(chunk(0x0103, 16, end))
    .append(chunk(0x0101, 16, namespace()));
  return chunk(0x0003, 8, body).done();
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
