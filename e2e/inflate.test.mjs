// The web's inflater in the browser the preview runs in: Chromium's own DecompressionStream, as the
// package check's worker uses it (the unit tests and the fault suite run it on Node's).
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deflateRawSync } from 'node:zlib';

import { build } from 'esbuild';

import { launchBrowser } from './harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let browser;
let page;

before(async () => {
  const bundle = await build({
    stdin: {
      contents: `export { inflateRaw } from './src/update/inflate.web.ts';
export { deflateBomb } from './src/update/testing/demoPackage.ts';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'inflater',
    platform: 'browser',
    write: false,
  });
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

after(() => browser?.close());

/** What the inflater makes of `packed` (base64, or a bomb of that many bytes) within `limit`. */
const inflate = (packed, limit) =>
  page.evaluate(
    async ({ packed, limit }) => {
      const bytes =
        typeof packed === 'number'
          ? window.inflater.deflateBomb(packed)
          : Uint8Array.from(atob(packed), (c) => c.charCodeAt(0));
      const result = await window.inflater.inflateRaw(bytes, limit);
      return result.kind === 'data' ? { kind: 'data', length: result.data.length } : result;
    },
    { packed, limit },
  );

const data = Buffer.from(Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 251));
const packed = deflateRawSync(data);
const base64 = (bytes) => Buffer.from(bytes).toString('base64');

test('a stream inflates to its bytes, and one byte over the limit stops it', async () => {
  assert.deepEqual(await inflate(base64(packed), data.length), { kind: 'data', length: 70_000 });
  assert.deepEqual(await inflate(base64(packed), data.length - 1), { kind: 'too-long' });
});

test('a bomb of 1 GiB stops just past a limit of 1000 bytes', async () => {
  assert.deepEqual(await inflate(1 << 30, 1000), { kind: 'too-long' });
});

test('a cut stream and bytes after the end are refused as broken', async () => {
  const cut = await inflate(base64(packed.subarray(0, packed.length - 5)), data.length);
  assert.equal(cut.kind, 'broken');
  // Chromium refuses what follows the stream's end, where pako (a phone) and Node leave it unread.
  const junk = await inflate(base64(Buffer.concat([packed, Buffer.from([1, 2, 3])])), data.length);
  assert.equal(junk.kind, 'broken');
});
