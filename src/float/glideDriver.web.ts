/*
 * Adapts the frame loop's tween to a restartable driver, holding the running tween so that it can
 * be cancelled.
 */
import { type Tween, tween } from '#/core/frameLoop';

import type { GlideDriverFactory } from './DraggableFloatController';

/** The glide's 0-to-1 driver on the display's frames, at constant speed. */
export const animatedGlideDriver: GlideDriverFactory = (duration, onValue, onComplete) => {
  let running: Tween | null = null;
  const stop = () => {
    running?.cancel();
    running = null;
  };
  return {
    reset() {
      stop();
      onValue(0);
    },
    forward() {
      stop();
      running = tween(duration, onValue, () => {
        // Cleared first, so a glide started inside `onComplete` keeps its own handle.
        running = null;
        onComplete();
      });
    },
    dispose: stop,
  };
};
