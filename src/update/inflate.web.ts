import type { Inflated } from './inflated';

/**
 * Input per write: the most one write can inflate to is about a thousand times this, so a bomb
 * never gets far past the limit before the read below stops it.
 */
const SLICE = 4096;

/**
 * Inflates raw deflate data into at most `limit` bytes with the browser's own inflater, read
 * chunk by chunk and cancelled as soon as it gives a byte more than `limit`.
 */
export async function inflateRaw(packed: Uint8Array, limit: number): Promise<Inflated> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const feeding = (async () => {
    for (let at = 0; at < packed.length; at += SLICE) {
      // The package's bytes live in a plain ArrayBuffer: the reads that fill it make one.
      await writer.write(packed.subarray(at, at + SLICE) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  })();
  // A broken stream or the cancel below fails the writes too; the reader says why.
  feeding.catch(() => undefined);
  const data = new Uint8Array(limit);
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (length + value.length > limit) {
        void reader.cancel().catch(() => undefined);
        return { kind: 'too-long' };
      }
      data.set(value, length);
      length += value.length;
    }
  } catch (error) {
    return { kind: 'broken', reason: error instanceof Error ? error.message : String(error) };
  }
  return { kind: 'data', data: data.subarray(0, length) };
}
