// The web's frame-loop stand-ins for Animated: the width animation and the glide's driver.
import { act, renderHook } from '@testing-library/react-native';

import { tween } from '#/core/frameLoop';

import { animatedGlideDriver } from './glideDriver.web';
import { useAnimatedWidth } from './widthAnimation.web';

// With fake timers a test can stop the clock at a chosen millisecond in the middle of an
// animation.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each frame of the width animation sets React state, so time moves inside `act` to have the
 * redraw applied before `result.current` is read.
 */
const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('tween', () => {
  it('reports progress on each frame, ends with 1, then calls its end once; cancel stops both', () => {
    const seen: number[] = [];
    const done = jest.fn();
    tween(100, (p) => seen.push(p), done);
    jest.advanceTimersByTime(200);
    expect(seen.at(-1)).toBe(1);
    // Equal to its own sorted copy means that progress never goes backwards; repeated values would
    // still pass.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.length).toBeGreaterThan(3);
    expect(done).toHaveBeenCalledTimes(1);

    const stopped = jest.fn();
    const running = tween(100, () => undefined, stopped);
    // Half of the 100 ms, so the cancel meets a tween still running; the 200 ms that follow would
    // have been ample for it to end.
    jest.advanceTimersByTime(50);
    running.cancel();
    jest.advanceTimersByTime(200);
    expect(stopped).not.toHaveBeenCalled();
  });
});

describe('the web width animation', () => {
  /** The bar's width at rest, collapsed, with a spy on the end of each animation. */
  function collapsedBar() {
    // Mounting with 26 starts no animation, because the hook already counts its first target as
    // reached. Any call to this spy therefore comes from a later `rerender`.
    const finished = jest.fn();
    const hook = renderHook(
      ({ target }: { target: number }) => useAnimatedWidth(target, finished),
      {
        initialProps: { target: 26 },
      },
    );
    return { ...hook, finished };
  }

  it('eases to a new target over 100 ms and reports the end once', () => {
    const { result, rerender, finished } = collapsedBar();
    rerender({ target: 200 });
    frames(50);
    expect(result.current).toBeGreaterThan(26);
    expect(result.current).toBeLessThan(200);
    expect(finished).not.toHaveBeenCalled();
    // Makes 120 ms in total, which leaves 20 ms for the last frame to land after the nominal end.
    frames(70);
    expect(result.current).toBe(200);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('turns back from the width reached, over a full 100 ms; only the last animation reports', () => {
    const { result, rerender, finished } = collapsedBar();
    rerender({ target: 200 });
    frames(50);
    const reached = result.current;
    rerender({ target: 26 });
    frames(20);
    expect(result.current).toBeLessThan(reached);
    expect(result.current).toBeGreaterThan(26);
    // Now 80 ms after the turn but 130 ms after the first start. The first animation would have
    // ended by now, so the silent spy also proves that it was cancelled.
    frames(60);
    expect(result.current).toBeGreaterThan(26); // not there yet: the turn takes the full 100 ms
    expect(finished).not.toHaveBeenCalled();
    frames(40);
    expect(result.current).toBe(26);
    expect(finished).toHaveBeenCalledTimes(1);
  });
});

describe('the web glide driver', () => {
  it('reports 0 on reset, runs to 1 at constant speed, and completes once', () => {
    const values: number[] = [];
    const complete = jest.fn();
    const driver = animatedGlideDriver(300, (t) => values.push(t), complete);
    // The web driver reports 0 directly from `reset`, so the value is there before any time
    // passes.
    driver.reset();
    expect(values).toEqual([0]);
    driver.forward();
    // Half of 300 ms gives about 0.5 at constant speed; the bounds of 0.4 and 0.6 allow for where
    // the frames fall.
    jest.advanceTimersByTime(150);
    expect(values.at(-1)).toBeGreaterThan(0.4);
    expect(values.at(-1)).toBeLessThan(0.6);
    jest.advanceTimersByTime(200);
    expect(values.at(-1)).toBe(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('ends without completing when disposed of during the glide', () => {
    const complete = jest.fn();
    const driver = animatedGlideDriver(300, () => undefined, complete);
    driver.reset();
    driver.forward();
    jest.advanceTimersByTime(100);
    driver.dispose();
    jest.advanceTimersByTime(400);
    expect(complete).not.toHaveBeenCalled();
  });
});
