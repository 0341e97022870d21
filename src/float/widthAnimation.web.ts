import { useEffect, useRef, useState } from 'react';
import { Easing, View } from 'react-native';

import { type Tween, tween } from '#/core/frameLoop';

export const WIDTH_ANIMATION_MS = 100;

/** The box that takes the animated width: a plain view, as the width is a plain number here. */
export const WidthView = View;
const widthEasing = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * A width that follows `target` over 100 ms (ease-in-out cubic), drawn on the display's frames.
 * A new target starts from the width reached so far, over the full 100 ms. `onFinished` runs only
 * for an animation that reached its target; one that a newer target interrupts runs nothing.
 */
export function useAnimatedWidth(target: number, onFinished?: () => void): number {
  const [width, setWidth] = useState(target);
  const current = useRef(target);
  const heading = useRef(target);
  const running = useRef<Tween | null>(null);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });
  useEffect(() => {
    if (heading.current === target) return;
    heading.current = target;
    running.current?.cancel();
    const from = current.current;
    running.current = tween(
      WIDTH_ANIMATION_MS,
      (progress) => {
        current.current = from + (target - from) * widthEasing(progress);
        setWidth(current.current);
      },
      () => {
        running.current = null;
        finished.current?.();
      },
    );
  }, [target]);
  useEffect(() => () => running.current?.cancel(), []);
  return width;
}
