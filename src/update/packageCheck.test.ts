import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deflateSync, zipSync } from 'fflate';

import { MAX_STRING_LENGTH, readManifest } from './binaryXml';
import { checkPackage, MANIFEST_LIMIT, type PackageFile } from './packageCheck';
import {
  ANDROID_NS,
  type Attribute,
  binaryManifest,
  compileManifest,
  deflateBomb,
  demoPackage,
  manifestAttributes,
  type ManifestLayout,
  TYPE_INT_DEC,
  VERSION_CODE_ID,
  VERSION_NAME_ID,
  writeZip,
  type ZipEntrySpec,
} from './testing/demoPackage';
import { inflateExactly } from './zipEntry';

const APP = 'com.example.linhashell';
const EXPECTED = { applicationId: APP, installedBuild: 6 };
const MANIFEST = 'AndroidManifest.xml';

function inMemory(bytes: Uint8Array): PackageFile {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.slice(offset, offset + length),
  };
}

const fields = { packageName: APP, versionCode: 7, versionName: '7.0' };
const good = demoPackage(fields);
const manifest = binaryManifest(fields);
const dex = { name: 'classes.dex', data: new TextEncoder().encode('dex\n035\0'), stored: true };
const aapt = new Uint8Array(readFileSync(path.join(__dirname, 'testing/aapt/app.apk')));

/** A package whose manifest entry is `entry`, beside a stub dex. */
const withEntry = (entry: Partial<ZipEntrySpec>) =>
  writeZip([{ name: MANIFEST, data: manifest, ...entry }, dex]);
/** A package holding the manifest `layout` compiles to. */
const compiled = (layout: ManifestLayout) => withEntry({ data: compileManifest(layout) });
/** The release attributes with `change` applied to them. */
const attributes = (change: (list: Attribute[]) => Attribute[]) =>
  change(manifestAttributes(fields));
const versionCode = (a: Partial<Attribute>): Attribute => ({
  ns: ANDROID_NS,
  name: 'versionCode',
  id: VERSION_CODE_ID,
  typed: { type: TYPE_INT_DEC, data: 7 },
  ...a,
});
const withVersion = (a: Partial<Attribute>) =>
  compiled({ attributes: attributes((l) => [versionCode(a), ...l.slice(1)]) });
const withPackage = (a: Partial<Attribute>) =>
  compiled({ attributes: attributes((l) => [...l.slice(0, 2), { name: 'package', ...a }]) });

/** The hang case: many attributes all naming one long string, then the real ones. */
function manyNames(count: number, length: number, utf8 = false) {
  const long = 'x'.repeat(length);
  const filler = Array.from({ length: count }, () => ({ name: long, string: long }));
  return compileManifest({ attributes: [...filler, ...manifestAttributes(fields)], utf8 });
}

describe('checkPackage', () => {
  test.each<[string, Uint8Array]>([
    ['the demo package (UTF-16 pool)', good],
    ['a UTF-8 pool', demoPackage({ ...fields, utf8: true })],
    ['a package made by aapt', aapt],
    ['our own zip writer', withEntry({})],
    ['a stored manifest', withEntry({ stored: true })],
    [
      'a data descriptor with zero local sizes',
      withEntry({ flags: 8, local: { crc: 0, size: 0, packedSize: 0 } }),
    ],
    ['a hexadecimal version code', withVersion({ typed: { type: 0x11, data: 7 } })],
    ['a version code whose name a shrinker stripped', withVersion({ name: '' })],
    ['a version code with a matching raw text', withVersion({ raw: '7' })],
    [
      '4,000 attributes naming one 60,000-character string',
      withEntry({ data: manyNames(4000, 60_000) }),
    ],
    ['the same in a UTF-8 pool', withEntry({ data: manyNames(4000, 30_000, true) })],
  ])('accepts %s', async (_name, bytes) => {
    await expect(checkPackage(inMemory(bytes), EXPECTED)).resolves.toEqual({
      packageName: APP,
      versionCode: 7,
    });
  });

  const twoManifests = (name: string) =>
    writeZip([
      { name: MANIFEST, data: manifest },
      { name, data: binaryManifest({ ...fields, packageName: 'com.evil.app' }) },
      dex,
    ]);
  const bad: [string, Uint8Array, string, RegExp?][] = [
    [
      'another package',
      demoPackage({ packageName: 'com.other.app', versionCode: 9 }),
      'wrong-package',
      /com\.other\.app/,
    ],
    [
      'the same version code',
      demoPackage({ packageName: APP, versionCode: 6 }),
      'version-not-newer',
      /6 is not above/,
    ],
    [
      'a lower version code',
      demoPackage({ packageName: APP, versionCode: 2 }),
      'version-not-newer',
    ],
    [
      'not a zip',
      new TextEncoder().encode('<html>not found</html>'.repeat(5)),
      'not-a-package',
      /not a zip/,
    ],
    ['a truncated zip', good.slice(0, good.length - 40), 'not-a-package'],
    ['a zip cut in its middle', good.slice(0, Math.floor(good.length / 2)), 'not-a-package'],
    [
      'a zip without a manifest',
      zipSync({ 'a.txt': new Uint8Array(3) }),
      'not-a-package',
      /no AndroidManifest\.xml/,
    ],
    [
      'only a manifest under another spelling',
      writeZip([{ name: 'androidmanifest.xml', data: manifest }]),
      'not-a-package',
      /no AndroidManifest/,
    ],
    [
      'a text manifest',
      zipSync({ [MANIFEST]: new TextEncoder().encode('<manifest package="x"/>') }),
      'not-a-package',
      /binary XML/,
    ],
    ['an empty file', new Uint8Array(0), 'not-a-package', /too short/],

    // Sizes and bombs.
    [
      'a declared size one byte short',
      withEntry({ size: manifest.length - 1 }),
      'manifest-size-mismatch',
      /past its declared/,
    ],
    [
      'a declared size one byte long',
      withEntry({ size: manifest.length + 1 }),
      'manifest-size-mismatch',
      /inflates to/,
    ],
    ['a declared size over the cap', withEntry({ size: MANIFEST_LIMIT + 1 }), 'manifest-too-large'],
    [
      '4 MiB declared',
      withEntry({ packed: deflateBomb(64 << 20), size: 4 << 20 }),
      'manifest-too-large',
    ],
    [
      '344 B declared, 64 MiB inflated',
      withEntry({ packed: deflateBomb(64 << 20), size: 344 }),
      'manifest-size-mismatch',
      /packs/,
    ],
    [
      '344 B declared, a 900 KB bomb packed in under 1 KB',
      withEntry({ packed: deflateBomb(900_000), size: 344 }),
      'manifest-size-mismatch',
      /past its declared 344/,
    ],
    [
      '64 KiB declared, 64 MiB inflated',
      withEntry({ packed: deflateBomb(64 << 20), size: 64 << 10 }),
      'manifest-size-mismatch',
      /past its declared 65536/,
    ],
    [
      'the cap declared, 64 MiB inflated',
      withEntry({ packed: deflateBomb(64 << 20), size: MANIFEST_LIMIT }),
      'manifest-size-mismatch',
      /past its declared/,
    ],
    [
      'a stored manifest with two sizes',
      withEntry({ stored: true, size: manifest.length + 4 }),
      'manifest-size-mismatch',
    ],

    // Two manifests under any spelling.
    ['the same name twice', twoManifests(MANIFEST), 'manifest-twice'],
    ['a second one under "./"', twoManifests(`./${MANIFEST}`), 'manifest-twice'],
    ['a second one under "/"', twoManifests(`/${MANIFEST}`), 'manifest-twice'],
    ['a second one in lower case', twoManifests(MANIFEST.toLowerCase()), 'manifest-twice'],
    ['a second one with a dotless i', twoManifests('AndroıdManifest.xml'), 'manifest-twice'],

    // Local headers that tell another story.
    [
      'a local header naming another file',
      withEntry({ local: { name: 'AndroidManifest.xmL' } }),
      'local-header-mismatch',
      /name/,
    ],
    [
      'a local header with another method',
      withEntry({ local: { method: 0 } }),
      'local-header-mismatch',
      /method/,
    ],
    [
      'a local header with another size',
      withEntry({ local: { size: 99 } }),
      'local-header-mismatch',
      /size/,
    ],
    [
      'a local header with another packed size',
      withEntry({ local: { packedSize: 12 } }),
      'local-header-mismatch',
      /packed size/,
    ],
    [
      'a local header with another CRC',
      withEntry({ local: { crc: 1 } }),
      'local-header-mismatch',
      /CRC/,
    ],
    [
      'a local header with other flags',
      withEntry({ local: { flags: 8 } }),
      'local-header-mismatch',
      /flags/,
    ],

    // Binary XML read two ways.
    [
      'two string pools',
      compiled({ attributes: manifestAttributes(fields), secondPool: true }),
      'string-pool-twice',
    ],
    [
      'another package, then this one',
      compiled({
        attributes: attributes((l) => [{ name: 'package', string: 'com.evil.app' }, ...l]),
      }),
      'attribute-twice',
      /two package/,
    ],
    [
      'two version codes',
      compiled({
        attributes: attributes((l) => [
          ...l,
          versionCode({ typed: { type: TYPE_INT_DEC, data: 99 } }),
        ]),
      }),
      'attribute-twice',
      /two version codes/,
    ],
    [
      'a version code by id and another by name',
      compiled({
        attributes: attributes((l) => [
          ...l,
          { ns: ANDROID_NS, name: 'versionCode', typed: { type: TYPE_INT_DEC, data: 9 } },
        ]),
      }),
      'attribute-twice',
    ],
    [
      'a UTF-8 length too long',
      compiled({ attributes: manifestAttributes(fields), utf8: true, skewedLengths: { [APP]: 1 } }),
      'string-length-mismatch',
      /two lengths/,
    ],
    [
      'a UTF-8 length too short',
      compiled({
        attributes: manifestAttributes(fields),
        utf8: true,
        skewedLengths: { [APP]: -1 },
      }),
      'string-length-mismatch',
    ],
    [
      'a UTF-16 length too short',
      compiled({ attributes: manifestAttributes(fields), skewedLengths: { [APP]: -1 } }),
      'string-length-mismatch',
    ],
    [
      'a UTF-16 length too long',
      compiled({ attributes: manifestAttributes(fields), skewedLengths: { [APP]: 1 } }),
      'string-length-mismatch',
    ],
    [
      'a package name with a zero inside',
      withPackage({ string: `${APP}\0.evil` }),
      'string-length-mismatch',
    ],
    [
      'a package name in a UTF-8 pool with a zero inside',
      compiled({
        attributes: attributes((l) => [...l.slice(0, 2), { name: 'package', string: `${APP}\0x` }]),
        utf8: true,
      }),
      'string-length-mismatch',
    ],
    [
      'a package name over the string cap',
      withPackage({ string: 'a'.repeat(MAX_STRING_LENGTH + 1) }),
      'string-too-long',
    ],
    [
      'a package that is a number',
      withPackage({ typed: { type: TYPE_INT_DEC, data: 5 } }),
      'package-not-string',
    ],
    [
      'a package whose raw text and value differ',
      withPackage({ raw: APP, typed: { type: TYPE_INT_DEC, data: 1 } }),
      'package-not-string',
    ],
    [
      'a package in a namespace',
      withPackage({ ns: ANDROID_NS, string: APP }),
      'not-a-package',
      /namespace/,
    ],
    [
      'a version code "5" as text',
      withVersion({ typed: undefined, string: '5' }),
      'version-code-invalid',
      /not an integer/,
    ],
    [
      'a version code "99999999999999999999" as text',
      withVersion({ string: '99999999999999999999' }),
      'version-code-invalid',
    ],
    [
      'a version code without the android namespace',
      withVersion({ ns: undefined, id: undefined }),
      'version-code-invalid',
      /namespace/,
    ],
    [
      'a version code in another namespace',
      withVersion({ ns: 'http://evil.example/ns' }),
      'version-code-invalid',
      /namespace/,
    ],
    [
      'a version code named so but with another id',
      withVersion({ id: VERSION_NAME_ID }),
      'version-code-invalid',
      /another attribute/,
    ],
    [
      'a negative version code',
      withVersion({ typed: { type: TYPE_INT_DEC, data: 0xffffffff } }),
      'version-code-invalid',
      /outside/,
    ],
    [
      'a zero version code',
      withVersion({ typed: { type: TYPE_INT_DEC, data: 0 } }),
      'version-code-invalid',
    ],
    [
      'a version code whose raw text says another number',
      withVersion({ raw: '99' }),
      'version-code-invalid',
      /"99"/,
    ],
    [
      'no version code',
      compiled({ attributes: attributes((l) => l.slice(1)) }),
      'version-code-invalid',
      /no version code/,
    ],
    [
      'no package',
      compiled({ attributes: attributes((l) => l.slice(0, 2)) }),
      'not-a-package',
      /no package/,
    ],
    [
      '<manifest> in a namespace',
      compiled({ attributes: manifestAttributes(fields), rootNamespace: ANDROID_NS }),
      'not-a-package',
      /not <manifest>/,
    ],
    [
      'another root element',
      compiled({ attributes: manifestAttributes(fields), root: 'application' }),
      'not-a-package',
      /not <manifest>/,
    ],
    [
      'two root elements',
      compiled({ attributes: manifestAttributes(fields), secondRoot: true }),
      'not-a-package',
      /two root/,
    ],
    [
      'bytes after the document',
      withEntry({ data: Uint8Array.from([...manifest, 0, 0, 0, 0]) }),
      'not-a-package',
      /says/,
    ],
    // 65,533 attributes naming one 1.3 M-character string: over the cap before any of it is read.
    ['the hang case', withEntry({ data: manyNames(65_530, 1_300_000) }), 'manifest-too-large'],
  ];
  // Rows without a message pattern: test.each reads a shorter row's last argument as `done`.
  test.each(bad.map(([name, bytes, code, message = /./]) => [name, bytes, code, message] as const))(
    'refuses %s',
    async (_name, bytes, code, message) => {
      const error = await checkPackage(inMemory(bytes), EXPECTED).catch((e: unknown) => e);
      expect(error).toMatchObject({ code });
      expect((error as Error).message).toMatch(message);
    },
  );

  test('refuses a check that runs past its deadline', async () => {
    let clock = 0;
    const slow: PackageFile = {
      size: good.length,
      read: async (offset, length) => {
        clock += 4000;
        return good.slice(offset, offset + length);
      },
    };
    await expect(
      checkPackage(slow, EXPECTED, { deadlineMs: 10_000, now: () => clock }),
    ).rejects.toMatchObject({ code: 'check-timeout' });
  });
});

describe('readManifest', () => {
  test.each([false, true])('reads package and version code (UTF-8 pool: %s)', (utf8) => {
    const bytes = binaryManifest({
      packageName: 'a.b.c',
      versionCode: 2100000000,
      versionName: '4.2 ção',
      utf8,
    });
    expect(readManifest(bytes)).toEqual({ packageName: 'a.b.c', versionCode: 2100000000 });
  });

  test('refuses a manifest cut off anywhere', () => {
    for (let cut = 0; cut < manifest.length; cut += 1) {
      expect(() => readManifest(manifest.subarray(0, cut))).toThrow();
    }
  });
});

describe('inflateExactly', () => {
  const streams = [
    manifest,
    new Uint8Array(70_000).map((_, i) => (i * 7919) % 251),
    new Uint8Array(50_000),
  ].map((data) => ({ data, packed: deflateSync(data, { level: 6 }) }));

  /** A small generator with a fixed seed, so a failing case can be replayed. */
  function random(seed: number) {
    return () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
  }

  test('ends every truncated or byte-flipped stream with its data or a refusal', async () => {
    const next = random(18);
    let refused = 0;
    for (let round = 0; round < 300; round += 1) {
      const { data, packed } = streams[round % streams.length];
      const bytes = packed.slice(0, round % 2 ? packed.length : Math.floor(next() * packed.length));
      for (let flips = Math.floor(next() * 4); flips > 0; flips -= 1) {
        bytes[Math.floor(next() * bytes.length)] ^= 1 << Math.floor(next() * 8);
      }
      try {
        const out = await inflateExactly(bytes, data.length);
        expect(out).toHaveLength(data.length);
      } catch (error) {
        expect(error).toMatchObject({
          code: expect.stringMatching(/^(not-a-package|manifest-size-mismatch)$/),
        });
        refused += 1;
      }
    }
    expect(refused).toBeGreaterThan(100);
  });

  test('stops a bomb one byte past its limit', async () => {
    await expect(inflateExactly(deflateBomb(1 << 30), 1000)).rejects.toThrow(
      /past its declared 1000/,
    );
  });
});
