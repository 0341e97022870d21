import { Inflate } from 'pako/browser/inflate';

import { promised } from '#/core/promised';

import type { Inflated } from './inflated';

/** Thrown from the inflater's output callback to stop it where it stands. */
const STOP = Symbol('stop');

/**
 * Inflates raw deflate data into at most `limit` bytes. The inflater writes into one buffer of
 * `limit` + 1 bytes and stops once it is full, so a bomb costs no more than that.
 */
export function inflateRaw(packed: Uint8Array, limit: number): Promise<Inflated> {
  return promised((): Inflated => {
    const inflater = new Inflate({ raw: true, chunkSize: limit + 1 });
    let data: Uint8Array | null = null;
    inflater.onData = (chunk) => {
      if (chunk.length > limit) throw STOP;
      data = chunk;
    };
    inflater.onEnd = () => undefined;
    try {
      inflater.push(packed, true);
    } catch (error) {
      if (error !== STOP) throw error;
      return { kind: 'too-long' };
    }
    if (inflater.err) return { kind: 'broken', reason: String(inflater.msg) };
    return { kind: 'data', data: data ?? new Uint8Array(0) };
  });
}
