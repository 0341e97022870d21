import { handOffRefusal, RequestRate, windowRefusal } from './gestureRules';

describe('windows and hand-offs need the user’s tap', () => {
  it.each([
    [{ userGesture: true }, null],
    [{ userGesture: false }, "asked for without the user's tap"],
    [undefined, "asked for without the user's tap"],
  ])('a window asked for %j: %s', (request, refusal) => {
    expect(windowRefusal(request)).toBe(refusal);
  });

  it.each([
    // A tapped link to the store, or a tap followed by a wait for the server (still the tap's).
    [{ hasGesture: true, isRedirect: false }, null],
    // A tapped tracking link that the server redirects to market: keeps its tap.
    [{ hasGesture: true, isRedirect: true }, null],
    // An ad frame's top.location = 'market://…', the page's own timer.
    [{ hasGesture: false, isRedirect: false }, 'the user did not tap for it'],
    // The app's own load, redirected by the server to another scheme.
    [{ hasGesture: false, isRedirect: true }, 'the redirect chain did not begin with a tap'],
    [
      { hasGesture: null, isRedirect: false },
      'the platform does not say that the user tapped for it',
    ],
    [undefined, 'the platform does not say that the user tapped for it'],
  ])('a hand-off asked for %j: %s', (request, refusal) => {
    expect(handOffRefusal(request)).toBe(refusal);
  });
});

describe('the rate bound of window and hand-off requests', () => {
  it.each([
    // [times in ms, verdicts]
    [
      [0, 10, 20],
      ['ok', 'ok', 'ok'],
    ],
    [
      [0, 10, 20, 30, 40, 50],
      ['ok', 'ok', 'ok', 'drop-and-say', 'drop', 'drop'],
    ],
    // A second later the bound has room again, and a drop is said again.
    [
      [0, 1, 2, 3, 1000, 1001, 1002, 1003, 1004],
      ['ok', 'ok', 'ok', 'drop-and-say', 'ok', 'ok', 'ok', 'drop-and-say', 'drop'],
    ],
    // A sliding second: three at 900–999 fill it, whatever came before.
    [
      [0, 900, 950, 999, 1000],
      ['ok', 'ok', 'ok', 'drop-and-say', 'ok'],
    ],
  ])('at %j: %j', (times, verdicts) => {
    const rate = new RequestRate();
    expect(times.map((t) => rate.take(t))).toEqual(verdicts);
  });

  it('costs a line a second, not a line a request, for a page that asks in a loop', () => {
    const rate = new RequestRate();
    const verdicts = Array.from({ length: 1000 }, () => rate.take(5));
    expect(verdicts.filter((v) => v === 'ok')).toHaveLength(3);
    expect(verdicts.filter((v) => v === 'drop-and-say')).toHaveLength(1);
  });
});
