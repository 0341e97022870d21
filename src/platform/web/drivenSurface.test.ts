import { channelScript } from '../native/channels';
import { sameRequestUrl } from './drivenBrowser';
import { documentScript, resourceErrorOf } from './drivenSurface';

describe('the driven browser’s document script', () => {
  const script = documentScript(['Toaster', 'clickEvent'], 'http://127.0.0.1:8081');

  it('runs the Android channel script as it is, only below a top-level page', () => {
    expect(script).toContain(channelScript(['Toaster', 'clickEvent']));
    expect(script.startsWith('if (window.top !== window) {')).toBe(true);
  });

  it('relays each message to the app’s origin only, and announces each window to the app', () => {
    const posted: Array<[unknown, string]> = [];
    const opened: string[] = [];
    const top = { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) };
    const page = {
      top,
      location: { href: 'http://localhost:9000/lines/a.html' },
      addEventListener: () => undefined,
      open: (url: string) => opened.push(url),
    } as Record<string, unknown>;
    new Function('window', 'location', script)(page, page.location);
    const channel = page.clickEvent as { postMessage(text: unknown): void };
    channel.postMessage('{"event":"x"}');
    (page.open as (url: string) => unknown)('b.html');
    (page.open as (url?: string) => unknown)('');
    expect(posted).toEqual([
      [
        { linhaWebViewRelay: JSON.stringify({ channel: 'clickEvent', text: '{"event":"x"}' }) },
        'http://127.0.0.1:8081',
      ],
      [{ linhaWebViewOpen: 'http://localhost:9000/lines/b.html' }, 'http://127.0.0.1:8081'],
      [{ linhaWebViewOpen: 'about:blank' }, 'http://127.0.0.1:8081'],
    ]);
    // The browser's own window.open runs too: its word on the tap reaches the app through the
    // driver, and the content frame's sandbox opens nothing.
    expect(opened).toEqual(['b.html', '']);
  });
});

describe('a failed request as a web view resource error', () => {
  it.each([
    ['net::ERR_CONNECTION_REFUSED', -6, 'connect'],
    ['net::ERR_NAME_NOT_RESOLVED', -2, 'hostLookup'],
    ['net::ERR_TIMED_OUT', -8, 'timeout'],
    ['net::ERR_TOO_MANY_REDIRECTS', -9, 'redirectLoop'],
    ['net::ERR_SSL_PROTOCOL_ERROR', -11, 'failedSslHandshake'],
    ['net::ERR_BLOCKED_BY_CLIENT', -1, 'unknown'],
    ['something else', -1, 'unknown'],
  ])('%s is code %i (%s)', (description, code, errorType) => {
    expect(resourceErrorOf({ url: 'http://x/', description, isForMainFrame: false })).toEqual({
      code,
      description,
      errorType,
      isForMainFrame: false,
    });
  });

  it('is for the main frame only when the driver says so plainly', () => {
    const failure = { url: 'http://x/', description: 'net::ERR_FAILED' };
    expect(resourceErrorOf({ ...failure, isForMainFrame: true }).isForMainFrame).toBe(true);
    expect(resourceErrorOf({ ...failure, isForMainFrame: 'yes' as never }).isForMainFrame).toBe(
      false,
    );
  });
});

describe('the same request address', () => {
  it.each([
    ['http://a.test/x?y=1#top', 'http://a.test/x?y=1', true],
    ['http://A.test:80/x', 'http://a.test/x', true],
    ['http://a.test/x y', 'http://a.test/x%20y', true],
    ['http://a.test/x?y=1', 'http://a.test/x?y=2', false],
    ['http://a.test/x', 'https://a.test/x', false],
    ['not a url', 'not a url', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameRequestUrl(a, b)).toBe(same);
  });
});
