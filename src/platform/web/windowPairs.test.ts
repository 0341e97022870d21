import type { WindowRefusal, WindowRequest } from '../ports';
import { WindowPairs } from './windowPairs';

function pairs() {
  const seen: string[] = [];
  const windows = new WindowPairs<string>(
    {
      open: (surface, url, request: WindowRequest) =>
        seen.push(`open ${surface} ${url} ${request.userGesture ? 'tap' : 'no tap'}`),
      refuse: (surface, refusal: WindowRefusal) =>
        seen.push(`refuse ${surface ?? '?'} ${refusal.reason} ${refusal.url}`),
    },
    1000,
  );
  return { windows, seen };
}

describe('a driven window request, paired from its two halves', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // [steps, what the app hears]: page <surface> <url>, browser <url> <tap|none>, own <url>, wait <ms>
    [['page page a', 'browser a tap'], ['open page a tap']],
    [['browser a tap', 'page window a'], ['open window a tap']],
    // The gesture is the browser's word only.
    [['page page a', 'browser a none'], ['open page a no tap']],
    // Each half pairs once, with the same address only.
    [
      ['page page a', 'page page a', 'browser b tap', 'browser a tap', 'wait 1000'],
      ['open page a tap', 'refuse page unconfirmed a', 'refuse ? uncaught b'],
    ],
    // A page's script announcing what the browser never saw opens nothing.
    [['page page a', 'wait 999'], []],
    [['page page a', 'wait 1000'], ['refuse page unconfirmed a']],
    // A window only the browser saw (a form posted to a new window).
    [['browser posted tap', 'wait 1000'], ['refuse ? uncaught posted']],
    // The app's own tab is no page's window.
    [['own tab', 'browser tab tap', 'wait 1000'], []],
  ])('%j → %j', (steps, expected) => {
    const { windows, seen } = pairs();
    for (const step of steps) {
      const [kind, a, b] = step.split(' ');
      if (kind === 'page') windows.fromPage(a, b);
      else if (kind === 'browser') windows.fromBrowser(a, b === 'tap');
      else if (kind === 'own') windows.expectOwn(a);
      else jest.advanceTimersByTime(Number(a));
    }
    expect(seen).toEqual(expected);
  });

  it('keeps a bounded number of halves waiting: a flood refuses the oldest at once', () => {
    const { windows, seen } = pairs();
    for (let i = 0; i < 1000; i += 1) windows.fromPage('page', `u${i}`);
    expect(seen).toHaveLength(1000 - 64);
    expect(seen[0]).toBe('refuse page unconfirmed u0');
    jest.advanceTimersByTime(1000);
    expect(seen).toHaveLength(1000);
  });
});
