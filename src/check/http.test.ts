import fc from 'fast-check';

import { malformedUtf8 } from './http';

const REPLACEMENT = /\uFFFD/g;

describe('malformedUtf8', () => {
  it.each([
    [[0x7b, 0x7d], []],
    [[0xc3, 0xa9], []],
    [[0xc3, 0x28], [0]],
    [[0xe2, 0x82], [0]],
    [
      [0xe0, 0x80, 0x80],
      [0, 1, 2],
    ],
    [
      [0xed, 0xa0, 0x80],
      [0, 1, 2],
    ],
    [[0xf0, 0x9f, 0x98, 0x80, 0xff], [4]],
    [
      [0x41, 0xf4, 0x90, 0x80, 0x80],
      [1, 2, 3, 4],
    ],
  ])('finds the bad sequences of %j at %j', (bytes, positions) => {
    expect(malformedUtf8(Uint8Array.from(bytes))).toEqual(positions);
  });

  it('counts one position for each U+FFFD the decoder puts in', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // A well-formed U+FFFD in the input is no malformed sequence; random bytes rarely hold one.
        fc.pre(!Buffer.from(bytes).includes(Buffer.from([0xef, 0xbf, 0xbd])));
        const text = new TextDecoder('utf-8').decode(bytes);
        expect(malformedUtf8(bytes)).toHaveLength((text.match(REPLACEMENT) ?? []).length);
      }),
      { numRuns: 2000 },
    );
  });
});
