/** What the package check needs from a compiled AndroidManifest.xml. */
export interface ManifestFacts {
  packageName: string;
  versionCode: number;
}

const XML_TYPE = 0x0003;
const STRING_POOL_TYPE = 0x0001;
const RESOURCE_MAP_TYPE = 0x0180;
const START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 1 << 8;
const NO_INDEX = 0xffffffff;
/** android:versionCode's resource id: compilers may strip the attribute's name but keep this. */
const VERSION_CODE_RES_ID = 0x0101021b;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;

export class ManifestError extends Error {}

function fail(message: string): never {
  throw new ManifestError(message);
}

/** Reads the string pool lazily: only the few strings the manifest element names are decoded. */
class StringPool {
  private readonly utf8: boolean;
  private readonly count: number;
  private readonly offsets: number;
  private readonly strings: number;

  constructor(
    private readonly view: DataView,
    private readonly start: number,
    private readonly end: number,
  ) {
    const headerSize = view.getUint16(start + 2, true);
    this.count = view.getUint32(start + 8, true);
    this.utf8 = (view.getUint32(start + 16, true) & UTF8_FLAG) !== 0;
    this.offsets = start + headerSize;
    this.strings = start + view.getUint32(start + 20, true);
    if (this.offsets + this.count * 4 > end || this.strings > end) fail('broken string pool');
  }

  get(index: number): string | null {
    if (index === NO_INDEX) return null;
    if (index >= this.count) fail(`string ${index} is outside the pool`);
    let at = this.strings + this.view.getUint32(this.offsets + index * 4, true);
    const { view } = this;
    if (this.utf8) {
      at += view.getUint8(at) & 0x80 ? 2 : 1; // length in UTF-16 units, not needed
      let length = view.getUint8(at);
      if (length & 0x80) {
        length = ((length & 0x7f) << 8) | view.getUint8(at + 1);
        at += 2;
      } else {
        at += 1;
      }
      if (at + length > this.end) fail('string runs past its pool');
      return new TextDecoder('utf-8').decode(
        new Uint8Array(view.buffer, view.byteOffset + at, length),
      );
    }
    let length = view.getUint16(at, true);
    if (length & 0x8000) {
      length = ((length & 0x7fff) << 16) | view.getUint16(at + 2, true);
      at += 4;
    } else {
      at += 2;
    }
    if (at + length * 2 > this.end) fail('string runs past its pool');
    let text = '';
    for (let i = 0; i < length; i += 1)
      text += String.fromCharCode(view.getUint16(at + i * 2, true));
    return text;
  }
}

/** Reads the package name and version code from the manifest element of Android's binary XML. */
export function readManifest(bytes: Uint8Array): ManifestFacts {
  if (bytes.length < 8) fail('too short for binary XML');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0, true) !== XML_TYPE) fail('not binary XML');
  const total = Math.min(view.getUint32(4, true), bytes.length);
  let pool: StringPool | null = null;
  let resourceIds: { start: number; count: number } | null = null;
  let at = view.getUint16(2, true);
  while (at + 8 <= total) {
    const type = view.getUint16(at, true);
    const headerSize = view.getUint16(at + 2, true);
    const size = view.getUint32(at + 4, true);
    if (size < 8 || headerSize < 8 || at + size > total) fail('broken chunk');
    if (type === STRING_POOL_TYPE && !pool) pool = new StringPool(view, at, at + size);
    else if (type === RESOURCE_MAP_TYPE) {
      resourceIds = { start: at + headerSize, count: (size - headerSize) / 4 };
    } else if (type === START_ELEMENT_TYPE) {
      if (!pool) fail('element before the string pool');
      return manifestElement(view, at + headerSize, at + size, pool, resourceIds);
    }
    at += size;
  }
  return fail('no manifest element');
}

function manifestElement(
  view: DataView,
  ext: number,
  end: number,
  pool: StringPool,
  resourceIds: { start: number; count: number } | null,
): ManifestFacts {
  if (ext + 20 > end) fail('broken element');
  if (pool.get(view.getUint32(ext + 4, true)) !== 'manifest') fail('the root is not <manifest>');
  const attributeStart = view.getUint16(ext + 8, true);
  const attributeSize = view.getUint16(ext + 10, true);
  const attributeCount = view.getUint16(ext + 12, true);
  if (attributeSize < 20 || ext + attributeStart + attributeCount * attributeSize > end) {
    fail('broken attributes');
  }
  const resourceId = (nameIndex: number) =>
    resourceIds && nameIndex < resourceIds.count
      ? view.getUint32(resourceIds.start + nameIndex * 4, true)
      : 0;
  let packageName: string | null = null;
  let versionCode: number | null = null;
  for (let i = 0; i < attributeCount; i += 1) {
    const a = ext + attributeStart + i * attributeSize;
    const nameIndex = view.getUint32(a + 4, true);
    const name = pool.get(nameIndex);
    const raw = view.getUint32(a + 8, true);
    const dataType = view.getUint8(a + 15);
    const data = view.getUint32(a + 16, true);
    const text = () =>
      raw !== NO_INDEX ? pool.get(raw) : dataType === TYPE_STRING ? pool.get(data) : null;
    if (name === 'package' && view.getUint32(a, true) === NO_INDEX) packageName = text();
    else if (resourceId(nameIndex) === VERSION_CODE_RES_ID || name === 'versionCode') {
      if (dataType === TYPE_INT_DEC || dataType === TYPE_INT_HEX) versionCode = data | 0;
      else {
        const value = text();
        versionCode = value !== null && /^\d+$/.test(value.trim()) ? Number(value.trim()) : null;
      }
    }
  }
  if (!packageName) fail('the manifest names no package');
  if (versionCode === null) fail('the manifest has no version code');
  return { packageName, versionCode };
}
