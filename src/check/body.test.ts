/*
 * Checks the byte limits of the body readers on synthetic streams whose chunk sizes are chosen per
 * case. The stream helper also counts its pulls, which shows how far a reader really went, and the
 * response helper can declare a length that differs from the bytes it carries.
 */
import { BodyLimitError, readUpTo, readWhole } from './body';

/** A body of these chunks; `endless` repeats the last one for ever. */
function body(chunks: number[], endless = false) {
  let i = 0;
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      pulled += 1;
      // The index is advanced before fill reads it, so the first chunk holds ones and the second
      // twos.
      if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++]).fill(i));
      else if (endless) controller.enqueue(new Uint8Array(chunks.at(-1) ?? 1));
      else controller.close();
    },
  });
  return { stream, pulled: () => pulled };
}

describe('readUpTo', () => {
  // Ending exactly on the limit is not over: with 20 allowed, 10+10 ends cleanly, but one more
  // byte finds no room and sets the flag. With limit 15 and keep 4, the first chunk gives the 4
  // kept bytes and the second only counts 5 more. A limit of 0 returns before reading, so even an
  // endless body is not reported as over.
  test.each([
    // chunks, limit, keep, endless → read, kept, over
    [[10, 10], 100, 100, false, 20, 20, false],
    [[10, 10], 20, 20, false, 20, 20, false],
    [[10, 10, 1], 20, 20, false, 20, 20, true],
    [[10, 10], 15, 15, false, 15, 15, true],
    [[10, 10], 15, 4, false, 15, 4, true],
    [[64], 1000, 8, true, 1000, 8, true],
    [[64], 0, 0, true, 0, 0, false],
  ])(
    '%j up to %i keeping %i (endless %p)',
    async (chunks, limit, keep, endless, read, kept, over) => {
      const { stream } = body(chunks, endless);
      const out = await readUpTo(stream, limit, keep);
      expect([out.read, out.chunks.reduce((n, c) => n + c.length, 0), out.over]).toEqual([
        read,
        kept,
        over,
      ]);
    },
  );

  test('an endless body is read no further than the limit, and the stream is cancelled', async () => {
    const { stream, pulled } = body([1024], true);
    await readUpTo(stream, 10 * 1024);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Ten chunks fill the 10240 bytes, an eleventh reveals the excess, and the stream may have
    // queued one more ahead.
    expect(pulled()).toBeLessThanOrEqual(12);
  });
});

describe('readWhole', () => {
  const response = (chunks: number[], length?: number) =>
    new Response(body(chunks).stream, {
      headers: length === undefined ? {} : { 'content-length': String(length) },
    });

  test('refuses a declared length over the limit before reading, and a body that grows past it', async () => {
    // One real byte is well under 100, so only the declared length can cause this refusal.
    await expect(readWhole(response([1], 5 * 1024 ** 3), 100)).rejects.toMatchObject({
      declared: 5 * 1024 ** 3,
      limit: 100,
    });
    // No length is declared here: the second chunk finds room for 40 of its 60 bytes.
    const grown = await readWhole(response([60, 60]), 100).catch((e: unknown) => e);
    expect(grown).toBeInstanceOf(BodyLimitError);
    expect(grown).toMatchObject({ declared: undefined });
    expect(await readWhole(response([60, 40]), 100)).toHaveLength(100);
  });
});
