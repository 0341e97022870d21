/*
 * Holds the fast decoder to two references: lossless-json for values and number texts, and
 * JSON.parse for what must be refused. Results are compared as re-encoded text, which shows each
 * number as written. The sliced decode is run on a fake clock, so its pauses do not depend on
 * machine speed.
 */
import { parse, stringify } from 'lossless-json';

import { decodeJson, decodeJsonInSlices, isLosslessNumber } from './json';

const lossless = (text: string) =>
  parse(text, null, { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue });

/** What a decode gives, in a form two decodes can be compared by: the value or the failure. */
function outcome(decode: (text: string) => unknown, text: string): string {
  try {
    return `ok ${stringify(decode(text))}`;
  } catch (error) {
    // Only the error's name is kept, since the two parsers word their messages differently.
    return `fails (${(error as Error).name})`;
  }
}

describe('decodeJson', () => {
  // In the row with "x", both numbers equal 2, so putting 2 and 2.0 back in the wrong places
  // passes the value check. Only the key count, 2 against 3 scanned, reveals the repeat.
  it.each([
    '{"version": 15.0, "remark": {"appBuildVersion": 1e2}, "jump": [1, -0, 12345678901234567890]}',
    '[0, -1.5e-7, 2E+3, {"a": [3]}, "4", "-5", true, false, null]',
    '  42  ',
    '"text with \\" quote, \\\\ slash and 7"',
    '{"a": "ends with slash \\\\", "b": 9, "c": "\\\\\\"", "d": 10}',
    '{"a": 1, "a": 2}',
    '{"a": "x", "b": 2, "a": 2.0}',
    '{"b": 1.0, "10": 2, "2": [3.50]}',
    '{"k\\u00001": 3, "n": 4}',
    '{"\\u0030": 5}',
    '{"jump": ["https://a.example/?x=-1&y=2e3"], "a_img": ""}',
  ])('reads %s as lossless-json does, numbers as written', (text) => {
    expect(outcome(decodeJson, text)).toBe(outcome(lossless, text));
  });

  it.each([
    '{"version": 01}',
    '{"version": 1.}',
    '{"version": -}',
    '{"version": +1}',
    '{"version": 1e}',
    '{"version": 1 2}',
    '{1: 2}',
    '[1true]',
    '[tru1e]',
    '{"a": "unterminated}',
    '{"a": NaN}',
    '',
  ])('refuses %j, as JSON.parse does', (text) => {
    // Checks the row itself: it must really be invalid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('keeps the source text of each number', () => {
    const value = decodeJson('{"version": 15.0, "big": 12345678901234567890}') as Record<
      string,
      { value: string }
    >;
    expect(isLosslessNumber(value.version)).toBe(true);
    expect(value.version.value).toBe('15.0');
    expect(value.big.value).toBe('12345678901234567890');
  });

  it('gives the same in slices, pausing on a long document', async () => {
    const text = JSON.stringify({
      jump: Array.from({ length: 30000 }, (_, i) => `https://line${i}.example/?n=${i}`),
      version: 3,
    }).replace('"version":3', '"version":3.0');
    // JSON.stringify cannot write 3.0, hence the replacement above.
    let clock = 0;
    let pauses = 0;
    // Taken before the spy is installed; otherwise the mock would call itself.
    const realSetTimeout = global.setTimeout;
    const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void) => {
      pauses += 1;
      return realSetTimeout(fn, 0);
    }) as typeof setTimeout);
    // Each reading adds 1 and comes every 1024 strings, so a slice passes its 8 ms limit at the
    // ninth check, after 9216 strings. The 30002 strings need four slices: three pauses between
    // them and one before the parse.
    const value = await decodeJsonInSlices(text, () => (clock += 1));
    spy.mockRestore();
    expect(stringify(value)).toBe(stringify(lossless(text)));
    expect(pauses).toBeGreaterThan(2);
  });
});
