/** What the package check needs from a compiled AndroidManifest.xml. */
export interface ManifestFacts {
  packageName: string;
  versionCode: number;
}

/** Why the manifest reader refused the package; each is the updater's failure code. */
export type ManifestRefusal =
  | 'not-a-package'
  | 'string-pool-twice'
  | 'attribute-twice'
  | 'string-length-mismatch'
  | 'string-too-long'
  | 'package-not-string'
  | 'version-code-invalid';

export class ManifestError extends Error {
  constructor(
    readonly code: ManifestRefusal,
    message: string,
  ) {
    super(message);
  }
}

const XML_TYPE = 0x0003;
const STRING_POOL_TYPE = 0x0001;
const RESOURCE_MAP_TYPE = 0x0180;
const START_ELEMENT_TYPE = 0x0102;
const END_ELEMENT_TYPE = 0x0103;
const UTF8_FLAG = 1 << 8;
const NO_INDEX = 0xffffffff;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/** android:versionCode's resource id: compilers may strip the attribute's name but keep this. */
const VERSION_CODE_RES_ID = 0x0101021b;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const MAX_VERSION_CODE = 0x7fffffff;
/**
 * The longest string the reader decodes, in UTF-16 units. It reads only names and the package
 * name (a few dozen characters); longer strings are compared by length, never decoded.
 */
export const MAX_STRING_LENGTH = 1024;

function fail(code: ManifestRefusal, message: string): never {
  throw new ManifestError(code, message);
}

function broken(message: string): never {
  return fail('not-a-package', message);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The manifest's string pool, read lazily: a string is located in constant time, compared with
 * a literal by its declared length first, and decoded at most once.
 */
class StringPool {
  private readonly utf8: boolean;
  private readonly count: number;
  private readonly offsets: number;
  private readonly strings: number;
  private readonly stringsEnd: number;
  private readonly decoded = new Map<number, string>();

  constructor(
    private readonly view: DataView,
    start: number,
    headerSize: number,
    end: number,
  ) {
    if (headerSize < 28) broken('broken string pool header');
    this.count = view.getUint32(start + 8, true);
    const styles = view.getUint32(start + 12, true);
    this.utf8 = (view.getUint32(start + 16, true) & UTF8_FLAG) !== 0;
    const stringsStart = view.getUint32(start + 20, true);
    const stylesStart = view.getUint32(start + 24, true);
    this.offsets = start + headerSize;
    const size = end - start;
    // Counted in the chunk's own terms first, so a huge count cannot overflow the sums below.
    if (this.count > size / 4 || styles > size / 4) broken('broken string pool');
    const indexEnd = this.offsets + (this.count + styles) * 4;
    this.strings = start + stringsStart;
    this.stringsEnd = stylesStart ? start + stylesStart : end;
    if (indexEnd > end || (this.count > 0 && this.strings < indexEnd)) broken('broken string pool');
    if (this.stringsEnd > end || this.stringsEnd < this.strings) broken('broken string pool');
  }

  /** Where string `index` lies: its first byte, its UTF-16 length and its stored length. */
  private locate(index: number): { at: number; units: number; bytes: number } {
    if (index >= this.count) broken(`string ${index} is outside the pool`);
    const { view, stringsEnd } = this;
    let at = this.strings + view.getUint32(this.offsets + index * 4, true);
    const byte = () => {
      if (at >= stringsEnd) broken('a string runs past its pool');
      return view.getUint8(at++);
    };
    const unit = () => {
      if (at + 2 > stringsEnd) broken('a string runs past its pool');
      at += 2;
      return view.getUint16(at - 2, true);
    };
    if (this.utf8) {
      let units = byte();
      if (units & 0x80) units = ((units & 0x7f) << 8) | byte();
      let bytes = byte();
      if (bytes & 0x80) bytes = ((bytes & 0x7f) << 8) | byte();
      if (at + bytes + 1 > stringsEnd) broken('a string runs past its pool');
      return { at, units, bytes };
    }
    let units = unit();
    if (units & 0x8000) units = (units & 0x7fff) * 0x10000 + unit();
    if (at + units * 2 + 2 > stringsEnd) broken('a string runs past its pool');
    return { at, units, bytes: units * 2 };
  }

  /** Whether string `index` is `literal`; NO_INDEX is no string. */
  equals(index: number, literal: string): boolean {
    if (index === NO_INDEX) return false;
    if (this.locate(index).units !== literal.length) return false;
    return this.get(index) === literal;
  }

  get(index: number): string {
    const known = this.decoded.get(index);
    if (known !== undefined) return known;
    const { at, units, bytes } = this.locate(index);
    if (units > MAX_STRING_LENGTH) {
      fail('string-too-long', `string ${index} is ${units} characters long`);
    }
    const text = this.utf8
      ? this.decodeUtf8(index, at, units, bytes)
      : this.decodeUtf16(index, at, units);
    this.decoded.set(index, text);
    return text;
  }

  private decodeUtf8(index: number, at: number, units: number, bytes: number): string {
    const { view } = this;
    const raw = new Uint8Array(view.buffer, view.byteOffset + at, bytes + 1);
    // Readers that stop at the first zero and readers that count would read different strings.
    if (raw[bytes] !== 0 || raw.indexOf(0) !== bytes) {
      fail('string-length-mismatch', `string ${index} does not end where its length says`);
    }
    let text: string;
    try {
      text = utf8.decode(raw.subarray(0, bytes));
    } catch {
      broken(`string ${index} is not UTF-8`);
    }
    if (text.length !== units) {
      fail('string-length-mismatch', `string ${index}'s two lengths disagree`);
    }
    return text;
  }

  private decodeUtf16(index: number, at: number, units: number): string {
    const { view } = this;
    const codes: number[] = [];
    for (let i = 0; i <= units; i += 1) codes.push(view.getUint16(at + i * 2, true));
    // Readers that stop at the first zero and readers that count would read different strings.
    if (codes.pop() !== 0 || codes.includes(0)) {
      fail('string-length-mismatch', `string ${index} does not end where its length says`);
    }
    return String.fromCharCode(...codes);
  }
}

interface ResourceMap {
  start: number;
  count: number;
}

/**
 * Reads the package name and version code from the root element of Android's binary XML,
 * walking every chunk once and refusing whatever two readers could read differently.
 */
export function readManifest(bytes: Uint8Array): ManifestFacts {
  if (bytes.length < 8) broken('too short for binary XML');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0, true) !== XML_TYPE) broken('not binary XML');
  const headerSize = view.getUint16(2, true);
  const total = view.getUint32(4, true);
  if (total !== bytes.length) broken(`the document says ${total} bytes but has ${bytes.length}`);
  if (headerSize < 8 || headerSize > total) broken('broken document header');
  let pool: StringPool | null = null;
  let resourceIds: ResourceMap | null = null;
  let facts: ManifestFacts | null = null;
  let depth = 0;
  let at = headerSize;
  while (at < total) {
    if (at + 8 > total) broken('broken chunk');
    const type = view.getUint16(at, true);
    const chunkHeader = view.getUint16(at + 2, true);
    const size = view.getUint32(at + 4, true);
    if (chunkHeader < 8 || size < chunkHeader || size > total - at) broken('broken chunk');
    if (type === STRING_POOL_TYPE) {
      if (pool) fail('string-pool-twice', 'the manifest has two string pools');
      if (facts) broken('a string pool after the elements');
      pool = new StringPool(view, at, chunkHeader, at + size);
    } else if (type === RESOURCE_MAP_TYPE) {
      if (resourceIds || facts) broken('a second or late resource map');
      resourceIds = { start: at + chunkHeader, count: Math.floor((size - chunkHeader) / 4) };
    } else if (type === START_ELEMENT_TYPE) {
      if (depth === 0) {
        if (facts) broken('the document has two root elements');
        if (!pool) broken('an element before the string pool');
        facts = manifestElement(view, at + chunkHeader, at + size, pool, resourceIds);
      }
      depth += 1;
    } else if (type === END_ELEMENT_TYPE) {
      if (depth === 0) broken('an element closes that never opened');
      depth -= 1;
    }
    at += size;
  }
  if (!facts) broken('no manifest element');
  return facts;
}

function manifestElement(
  view: DataView,
  ext: number,
  end: number,
  pool: StringPool,
  resourceIds: ResourceMap | null,
): ManifestFacts {
  if (ext + 20 > end) broken('broken element');
  if (
    view.getUint32(ext, true) !== NO_INDEX ||
    !pool.equals(view.getUint32(ext + 4, true), 'manifest')
  ) {
    broken('the root is not <manifest>');
  }
  const attributeStart = view.getUint16(ext + 8, true);
  const attributeSize = view.getUint16(ext + 10, true);
  const attributeCount = view.getUint16(ext + 12, true);
  if (attributeSize < 20 || ext + attributeStart + attributeCount * attributeSize > end) {
    broken('broken attributes');
  }
  const resourceId = (nameIndex: number) =>
    resourceIds && nameIndex < resourceIds.count
      ? view.getUint32(resourceIds.start + nameIndex * 4, true)
      : 0;
  // Attributes may all name one string: what a name index means is worked out once.
  const kinds = new Map<number, 'version' | 'package' | null>();
  const kindOf = (nameIndex: number) => {
    let kind = kinds.get(nameIndex);
    if (kind === undefined) {
      if (resourceId(nameIndex) === VERSION_CODE_RES_ID || pool.equals(nameIndex, 'versionCode')) {
        kind = 'version';
      } else kind = pool.equals(nameIndex, 'package') ? 'package' : null;
      kinds.set(nameIndex, kind);
    }
    return kind;
  };
  let packageAt = -1;
  let versionAt = -1;
  for (let i = 0; i < attributeCount; i += 1) {
    const a = ext + attributeStart + i * attributeSize;
    const kind = kindOf(view.getUint32(a + 4, true));
    if (kind === 'version') {
      if (versionAt >= 0) fail('attribute-twice', 'the manifest has two version codes');
      versionAt = a;
    } else if (kind === 'package') {
      if (packageAt >= 0) fail('attribute-twice', 'the manifest has two package attributes');
      packageAt = a;
    }
  }
  if (packageAt < 0) broken('the manifest names no package');
  if (versionAt < 0) fail('version-code-invalid', 'the manifest has no version code');
  return {
    packageName: packageName(view, packageAt, pool),
    versionCode: versionCode(view, versionAt, pool, resourceId),
  };
}

function packageName(view: DataView, a: number, pool: StringPool): string {
  if (view.getUint32(a, true) !== NO_INDEX) broken('the package attribute is in a namespace');
  const raw = view.getUint32(a + 8, true);
  const dataType = view.getUint8(a + 15);
  const data = view.getUint32(a + 16, true);
  // The raw text and the typed value must name one and the same string.
  if (raw === NO_INDEX || dataType !== TYPE_STRING || data !== raw) {
    fail('package-not-string', 'the package attribute is not a plain string');
  }
  const name = pool.get(raw);
  if (!name) fail('package-not-string', 'the package attribute is empty');
  return name;
}

function versionCode(
  view: DataView,
  a: number,
  pool: StringPool,
  resourceId: (nameIndex: number) => number,
): number {
  const invalid = (why: string) => fail('version-code-invalid', `the version code ${why}`);
  if (!pool.equals(view.getUint32(a, true), ANDROID_NS)) invalid('is not in the android namespace');
  const id = resourceId(view.getUint32(a + 4, true));
  // Android reads it by resource id and, in places, by name: both must say versionCode.
  if (id !== 0 && id !== VERSION_CODE_RES_ID) invalid('names another attribute');
  const dataType = view.getUint8(a + 15);
  if (dataType !== TYPE_INT_DEC && dataType !== TYPE_INT_HEX) invalid('is not an integer');
  const value = view.getUint32(a + 16, true);
  if (value < 1 || value > MAX_VERSION_CODE)
    invalid(`${value} is outside 1 to ${MAX_VERSION_CODE}`);
  const raw = view.getUint32(a + 8, true);
  if (raw !== NO_INDEX) {
    const text = pool.get(raw).trim();
    if (!/^(?:\d+|0x[\da-f]+)$/i.test(text) || Number(text) !== value) {
      invalid(`reads "${text}" as text but ${value} as a number`);
    }
  }
  return value;
}
