import type { HttpClient } from '#/platform';
import { type Exchange, followRedirects, NO_STORE_HEADERS } from '#/platform/native/http';

import { BodyLimitError, readWhole } from './body';
import { isTimeout, stopper } from './deadline';
import { describeFetchError, isNetworkFailure } from './fetchError';

export type Fetcher = HttpClient['get'];

/**
 * The most of a configuration document the checker reads. A phone reads any size (an endless
 * body until it runs out of memory); real documents are a few KB. 2 MB is some 24,000 lines, whose
 * report the checker builds in under 2 s and 150 MB; an endless or huge body stops here.
 */
export const DOCUMENT_LIMIT = 2 * 1024 * 1024;

/** One request the checker made, as it went. */
export interface Hop {
  url: string;
  status: number;
  location: string | null;
  contentType: string | null;
}

/** What the configuration fetch saw on the wire. */
export interface FetchTrace {
  hops: Hop[];
  bytes?: Uint8Array;
  timeMs: number;
  /** Set when the checker gave up waiting; a phone would go on waiting. */
  timedOut: boolean;
  /** Why the fetch failed on the network, in words (refused, DNS, TLS certificate, reset...). */
  failure?: string;
  /** Set when the checker stopped reading a body larger than it reads. */
  tooLarge?: { limit: number; declared?: number };
}

/**
 * The device's HTTP client as the checker runs it: Node's fetch for each hop, redirects handed
 * back and followed by the app's own rule, everything recorded. `timeoutMs` bounds the whole
 * fetch, every hop and the body; the body is read up to `limitBytes`.
 */
export function tracingFetcher(
  timeoutMs: number,
  limitBytes = DOCUMENT_LIMIT,
): { fetcher: Fetcher; trace: FetchTrace } {
  const trace: FetchTrace = { hops: [], timeMs: 0, timedOut: false };
  const fetcher: Fetcher = async (url, options) => {
    const started = Date.now();
    const whole = stopper({ ms: timeoutMs });
    const exchange: Exchange = async (hopUrl) => {
      const hopStop = stopper({ parent: whole.signal });
      let response: Response;
      try {
        response = await fetch(hopUrl, {
          headers: NO_STORE_HEADERS,
          redirect: 'manual',
          credentials: 'omit',
          signal: hopStop.signal,
        });
      } catch (error) {
        hopStop.release();
        throw error;
      }
      const hop: Hop = {
        url: hopUrl,
        status: response.status,
        location: response.headers.get('location'),
        contentType: response.headers.get('content-type'),
      };
      trace.hops.push(hop);
      return {
        status: hop.status,
        location: hop.location,
        body: async () => {
          try {
            return await readWhole(response, limitBytes);
          } finally {
            hopStop.release();
          }
        },
        discard: () => hopStop.stop(),
      };
    };
    try {
      const response = await followRedirects(exchange, url, options.maxRedirects);
      // The app reads the body of a 2xx answer only; any other arrives empty and unread.
      if (response.status >= 200 && response.status <= 299) trace.bytes = response.body;
      return response;
    } catch (error) {
      if (isTimeout(error)) trace.timedOut = true;
      else if (error instanceof BodyLimitError) {
        trace.tooLarge = { limit: error.limit, declared: error.declared };
      } else if (isNetworkFailure(error)) trace.failure = describeFetchError(error);
      throw error;
    } finally {
      whole.release();
      trace.timeMs = Date.now() - started;
    }
  };
  return { fetcher, trace };
}

/**
 * A document read from a file: answered as a 200 with its bytes. More than `limitBytes` (the
 * network's cap) is refused as an answer that long is; `size` is the whole file's, when known.
 */
export function fileFetcher(
  bytes: Uint8Array,
  size?: number,
  limitBytes = DOCUMENT_LIMIT,
): { fetcher: Fetcher; trace: FetchTrace } {
  if (bytes.length > limitBytes) {
    const tooLarge = { limit: limitBytes, ...(size !== undefined ? { declared: size } : {}) };
    const trace: FetchTrace = { hops: [], timeMs: 0, timedOut: false, tooLarge };
    return {
      fetcher: async () => {
        throw new BodyLimitError(limitBytes, size);
      },
      trace,
    };
  }
  const trace: FetchTrace = { hops: [], bytes, timeMs: 0, timedOut: false };
  return { fetcher: async () => ({ status: 200, body: bytes }), trace };
}

/**
 * Byte offsets of the malformed UTF-8 sequences, one per U+FFFD the app's decoder puts in their
 * place (a maximal invalid subpart counts once, as the WHATWG decoder replaces it).
 */
export function malformedUtf8(bytes: Uint8Array): number[] {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return [];
  } catch {
    // walk the bytes to find where
  }
  const positions: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const { valid, length } = sequenceAt(bytes, i);
    if (!valid) positions.push(i);
    i += length;
  }
  return positions;
}

/** The sequence starting at `i`: well-formed with its length, or the length of its invalid part. */
function sequenceAt(bytes: Uint8Array, i: number): { valid: boolean; length: number } {
  const b0 = bytes[i];
  if (b0 < 0x80) return { valid: true, length: 1 };
  let needed: number;
  let lo = 0x80;
  let hi = 0xbf;
  if (b0 >= 0xc2 && b0 <= 0xdf) needed = 1;
  else if (b0 >= 0xe0 && b0 <= 0xef) {
    needed = 2;
    if (b0 === 0xe0) lo = 0xa0;
    if (b0 === 0xed) hi = 0x9f;
  } else if (b0 >= 0xf0 && b0 <= 0xf4) {
    needed = 3;
    if (b0 === 0xf0) lo = 0x90;
    if (b0 === 0xf4) hi = 0x8f;
  } else return { valid: false, length: 1 };
  for (let k = 1; k <= needed; k += 1) {
    const b = bytes[i + k];
    if (b === undefined || b < lo || b > hi) return { valid: false, length: k };
    lo = 0x80;
    hi = 0xbf;
  }
  return { valid: true, length: needed + 1 };
}
