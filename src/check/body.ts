/** A body the checker stopped reading: declared or grown past what it reads of such a body. */
export class BodyLimitError extends Error {
  override readonly name = 'BodyLimitError';
  constructor(
    readonly limit: number,
    readonly declared?: number,
  ) {
    super(
      declared !== undefined
        ? `the answer declares ${declared} bytes, more than the ${limit} the checker reads`
        : `the answer grew past the ${limit} bytes the checker reads`,
    );
  }
}

/** The Content-Length a response declares, when it declares a sane one. */
export function declaredLength(response: Response): number | undefined {
  const text = response.headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface Read {
  /** The first `keep` bytes read, as they came. */
  chunks: Uint8Array[];
  /** How many bytes were read in all (at most the limit). */
  read: number;
  /** Whether the body went on past the limit; what came after is left unread. */
  over: boolean;
}

/**
 * Reads a body up to `limit` bytes, keeping the first `keep` of them, and cancels the rest: an
 * endless body costs at most `limit` bytes of reading and `keep` of memory.
 */
export async function readUpTo(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
  keep = limit,
): Promise<Read> {
  const out: Read = { chunks: [], read: 0, over: false };
  if (!body) return out;
  if (limit <= 0) {
    body.cancel().catch(() => undefined);
    return out;
  }
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return out;
      const room = limit - out.read;
      const usable = value.length > room ? value.subarray(0, room) : value;
      const kept = keep - Math.min(keep, out.read);
      if (kept > 0) out.chunks.push(usable.length > kept ? usable.slice(0, kept) : usable);
      out.read += usable.length;
      if (value.length > room) {
        out.over = true;
        return out;
      }
    }
  } finally {
    // Only a body left part-read needs cancelling; cancelling an ended one costs nothing.
    reader.cancel().catch(() => undefined);
  }
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** A whole body, refused when it declares or grows past `limit` bytes. */
export async function readWhole(response: Response, limit: number): Promise<Uint8Array> {
  const declared = declaredLength(response);
  if (declared !== undefined && declared > limit) {
    response.body?.cancel().catch(() => undefined);
    throw new BodyLimitError(limit, declared);
  }
  const { chunks, over } = await readUpTo(response.body, limit);
  if (over) throw new BodyLimitError(limit);
  return concat(chunks);
}
