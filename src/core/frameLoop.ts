/** A running tween; cancelling it stops its frames and its end call. */
export interface Tween {
  cancel(): void;
}

/**
 * Calls `onFrame` with the time-based progress (0 to 1, unreached values included only as the
 * frames fall) on each display frame for `duration` ms, ending with 1; then `onDone`. The web's
 * stand-in for React Native's `Animated.timing`, without its list components.
 */
export function tween(
  duration: number,
  onFrame: (progress: number) => void,
  onDone?: () => void,
): Tween {
  const start = performance.now();
  let frame = 0;
  let cancelled = false;
  const step = () => {
    if (cancelled) return;
    const progress = duration > 0 ? Math.min(1, (performance.now() - start) / duration) : 1;
    onFrame(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  };
  frame = requestAnimationFrame(step);
  return {
    cancel() {
      cancelled = true;
      cancelAnimationFrame(frame);
    },
  };
}
