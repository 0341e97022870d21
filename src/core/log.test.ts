import vm from 'node:vm';

import { debugLog, describeError, MAX_LOG_TEXT, setLogSink } from './log';

describe('the debug log', () => {
  afterEach(() => setLogSink(null));

  it('cuts a text over 4 KiB, saying how long it was, and keeps shorter ones whole', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const long = `appsfylerUrl=>https://a.example/?${'q'.repeat(10 * 1024 * 1024)}`;
    debugLog(long);
    debugLog('x'.repeat(MAX_LOG_TEXT));
    expect(lines[0]).toBe(
      `${long.slice(0, MAX_LOG_TEXT)}… [cut: ${long.length} characters in all]`,
    );
    expect(lines[1]).toBe('x'.repeat(MAX_LOG_TEXT));
  });

  it.each([
    ['an error of this realm', new TypeError('bad'), 'TypeError: bad'],
    ['an error from a page frame', vm.runInNewContext('new RangeError("far")'), 'RangeError: far'],
    ['an object with a message', { message: 'plain' }, 'Error: plain'],
    ['a text', 'thrown text', 'thrown text'],
    ['a number', 42, '42'],
  ])('describes %s by its message', (_what, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
