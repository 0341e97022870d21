// The fault suite's hostile packages: real and demo packages mutated with their structure in mind
// (cuts, flipped bytes, size and offset fields, duplicated records, broken deflate streams), each
// run through the app's package check in a worker thread that ends any check running past its
// budget. Replay a failure with the FAULT_SEED the run printed.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fc from 'fast-check';
import { deflateSync, unzipSync } from 'fflate';

import { threadChecker } from '#/check/packageWorker';
import { PackageCheckError, type PackageFile } from '#/update/packageCheck';
import {
  binaryManifest,
  compileManifest,
  deflateBomb,
  demoPackage,
  manifestAttributes,
  writeZip,
} from '#/update/testing/demoPackage';

import { SCALE, SEED } from './run';

const APP = 'com.example.linhashell';
const EXPECTED = { applicationId: APP, installedBuild: 1 };
const MANIFEST = 'AndroidManifest.xml';

const tried: Record<string, number> = {};
const outcomes: Record<string, number> = {};
// A check that runs past this is a hang found: the worker is ended and the case fails.
const check = threadChecker({ budgetMs: 5000 });

afterAll(() => {
  const total = Object.values(tried).reduce((a, b) => a + b, 0);
  const list = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort((a, b) => b[1] - a[1])
      .map(([name, count]) => `${count} ${name}`)
      .join(', ');
  process.stdout.write(
    `\nfault suite: ${total} hostile packages: ${list(tried)}\n` +
      `fault suite: package outcomes: ${list(outcomes)}\n`,
  );
});

function inMemory(bytes: Uint8Array): PackageFile {
  return { size: bytes.length, read: async (o, n) => bytes.slice(o, o + n) };
}

/** Runs one case and requires a verdict: the facts of a package, or a refusal with its code. */
async function verdict(kind: string, bytes: Uint8Array): Promise<void> {
  tried[kind] = (tried[kind] ?? 0) + 1;
  const outcome = await check(inMemory(bytes), EXPECTED).then(
    (facts) => {
      expect(typeof facts.packageName).toBe('string');
      expect(Number.isInteger(facts.versionCode)).toBe(true);
      return 'accepted';
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(PackageCheckError);
      return (error as PackageCheckError).code;
    },
  );
  outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
  // Neither a hang nor a dead worker is an answer.
  expect(outcome).not.toMatch(/^check-(timeout|failed)$/);
}

// ---- the packages mutated

const dex = { name: 'classes.dex', data: new TextEncoder().encode('dex\n035\0'), stored: true };
const fields = { packageName: APP, versionCode: 7, versionName: '7.0 ção' };
const aapt = new Uint8Array(readFileSync(path.join(__dirname, '../update/testing/aapt/app.apk')));
const manifests = [
  binaryManifest(fields),
  binaryManifest({ ...fields, utf8: true }),
  unzipSync(aapt)[MANIFEST],
  compileManifest({
    attributes: [
      ...Array.from({ length: 50 }, (_, i) => ({ name: `a${i}`, string: 'x'.repeat(i * 20) })),
      ...manifestAttributes(fields),
    ],
  }),
];
const packages = [
  demoPackage(fields),
  demoPackage({ ...fields, utf8: true }, 2048),
  aapt,
  writeZip([{ name: MANIFEST, data: manifests[0], stored: true }, dex]),
  writeZip([dex, { name: MANIFEST, data: manifests[3] }]),
];

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;
function put(b: Uint8Array, at: number, width: number, value: number): void {
  for (let i = 0; i < width && at + i < b.length; i += 1) b[at + i] = (value >>> (8 * i)) & 0xff;
}

/** Where a zip's size and offset fields are: end record, central records, local headers. */
function zipFields(zip: Uint8Array): [number, number][] {
  const end = zip.length - 22;
  const found: [number, number][] = [8, 10, 12, 16, 20].map((o) => [end + o, o < 12 ? 2 : 4]);
  let at = u32(zip, end + 16);
  for (let i = 0; i < u16(zip, end + 10) && at + 46 <= end; i += 1) {
    for (const [o, w] of [
      [8, 2],
      [10, 2],
      [16, 4],
      [20, 4],
      [24, 4],
      [28, 2],
      [30, 2],
      [42, 4],
    ]) {
      found.push([at + o, w]);
    }
    const local = u32(zip, at + 42);
    if (local + 30 <= zip.length) {
      for (const [o, w] of [
        [6, 2],
        [8, 2],
        [14, 4],
        [18, 4],
        [22, 4],
        [26, 2],
        [28, 2],
      ]) {
        found.push([local + o, w]);
      }
    }
    at += 46 + u16(zip, at + 28) + u16(zip, at + 30) + u16(zip, at + 32);
  }
  return found;
}

/** Where binary XML's chunk, pool and element fields are. */
function xmlFields(xml: Uint8Array): [number, number][] {
  const found: [number, number][] = [
    [2, 2],
    [4, 4],
  ];
  for (let at = 8; at + 8 <= xml.length;) {
    found.push([at, 2], [at + 2, 2], [at + 4, 4]);
    const type = u16(xml, at);
    if (type === 0x0001) {
      for (const o of [8, 12, 16, 20, 24]) found.push([at + o, 4]);
      for (let i = 0; i < Math.min(u32(xml, at + 8), 64); i += 1) found.push([at + 28 + i * 4, 4]);
    } else if (type === 0x0102) {
      for (const o of [16, 20, 24, 26, 28]) found.push([at + o, o < 24 ? 4 : 2]);
      for (let i = 0; i < Math.min(u16(xml, at + 28), 8); i += 1) {
        for (const o of [0, 4, 8, 15, 16]) found.push([at + 36 + i * 20 + o, o === 15 ? 1 : 4]);
      }
    }
    const size = u32(xml, at + 4);
    if (size < 8) break;
    at += size;
  }
  return found.filter(([at]) => at < xml.length);
}

const interesting = (old: number) =>
  fc.oneof(
    fc.constantFrom(0, 1, 0x7f, 0x80, 0xff, 0xffff, 0x7fffffff, 0xffffffff),
    fc.constantFrom(old + 1, old - 1, old * 2, old + 0x10000),
    fc.nat(),
  );

/** Inserts a copy of bytes [from, to) right after them. */
const duplicate = (b: Uint8Array, from: number, to: number) =>
  Uint8Array.from([...b.subarray(0, to), ...b.subarray(from, to), ...b.subarray(to)]);

const flips = (bytes: Uint8Array) =>
  fc
    .array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 7 })), { minLength: 1, maxLength: 8 })
    .map((list) => {
      const out = bytes.slice();
      for (const [at, bit] of list) out[at % out.length] ^= 1 << bit;
      return out;
    });

const onePackage = fc.constantFrom(...packages);
const oneManifest = fc.constantFrom(...manifests);
const zipped = (xml: Uint8Array) => writeZip([{ name: MANIFEST, data: xml }, dex]);

const cases: fc.Arbitrary<[string, Uint8Array]>[] = [
  onePackage.chain((zip) =>
    fc.nat({ max: zip.length }).map((cut): [string, Uint8Array] => ['cut zips', zip.slice(0, cut)]),
  ),
  onePackage.chain((zip) => flips(zip).map((b): [string, Uint8Array] => ['flipped zips', b])),
  onePackage.chain((zip) => {
    const list = zipFields(zip);
    return fc.tuple(fc.nat({ max: list.length - 1 }), fc.nat()).chain(([i]) => {
      const [at, width] = list[i];
      const old = width === 2 ? u16(zip, at) : u32(zip, at);
      return interesting(old).map((value): [string, Uint8Array] => {
        const out = zip.slice();
        put(out, at, width, value);
        return ['zip size and offset fields', out];
      });
    });
  }),
  onePackage.map((zip): [string, Uint8Array] => {
    // The central directory's first record twice, the counts raised to match.
    const end = zip.length - 22;
    const start = u32(zip, end + 16);
    const first = 46 + u16(zip, start + 28) + u16(zip, start + 30) + u16(zip, start + 32);
    const out = duplicate(zip, start, start + first);
    const newEnd = out.length - 22;
    put(out, newEnd + 8, 2, u16(out, newEnd + 8) + 1);
    put(out, newEnd + 10, 2, u16(out, newEnd + 10) + 1);
    put(out, newEnd + 12, 4, u32(out, newEnd + 12) + first);
    return ['duplicated zip records', out];
  }),
  oneManifest.chain((xml) => {
    const list = xmlFields(xml);
    return fc.nat({ max: list.length - 1 }).chain((i) => {
      const [at, width] = list[i];
      const old = width === 1 ? xml[at] : width === 2 ? u16(xml, at) : u32(xml, at);
      return interesting(old).map((value): [string, Uint8Array] => {
        const out = xml.slice();
        put(out, at, width, value);
        return ['binary XML fields', zipped(out)];
      });
    });
  }),
  oneManifest.chain((xml) =>
    fc.nat().map((pick): [string, Uint8Array] => {
      // One chunk twice (a pool, an element, a namespace), the document's size raised to match.
      const starts: number[] = [];
      for (let at = 8; at + 8 <= xml.length; at += u32(xml, at + 4)) starts.push(at);
      const at = starts[pick % starts.length];
      const out = duplicate(xml, at, at + u32(xml, at + 4));
      put(out, 4, 4, out.length);
      return ['duplicated XML chunks', zipped(out)];
    }),
  ),
  oneManifest.chain((xml) =>
    flips(xml).map((b): [string, Uint8Array] => ['flipped manifests', zipped(b)]),
  ),
  oneManifest.chain((xml) => {
    const packed = deflateSync(xml, { level: 6 });
    return fc
      .oneof(
        fc.nat({ max: packed.length }).map((cut) => packed.slice(0, cut)),
        flips(packed),
        fc.nat({ max: 1 << 24 }).map((size) => deflateBomb(size + 1)),
      )
      .chain((stream) =>
        fc
          .constantFrom(xml.length, stream.length, xml.length + 1)
          .map((size): [string, Uint8Array] => [
            'broken deflate streams',
            writeZip([{ name: MANIFEST, packed: stream, size }, dex]),
          ]),
      );
  }),
];

describe('hostile packages', () => {
  it('each end in the facts of a package or a refusal with its code, within the budget', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(...cases), ([kind, bytes]) => verdict(kind, bytes)),
      { seed: SEED, numRuns: Math.ceil(800 * SCALE) },
    );
    // The unmutated packages still pass.
    for (const bytes of packages) await verdict('unmutated', bytes);
    expect(outcomes.accepted).toBeGreaterThanOrEqual(packages.length);
  }, 600_000);
});
