import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const WIDTH_ANIMATION_MS = 100;

/** The box that takes the animated width. */
export const WidthView = Animated.View;
const widthEasing = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * A width that follows `target` over 100 ms (ease-in-out cubic). `onFinished` runs only for an
 * animation that reached its target; one that a newer target interrupts runs nothing.
 */
export function useAnimatedWidth(target: number, onFinished?: () => void): Animated.Value {
  const [width] = useState(() => new Animated.Value(target));
  const heading = useRef(target);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });
  useEffect(() => {
    if (heading.current === target) return;
    heading.current = target;
    // Starting a new animation on the value stops the running one, which then reports unfinished.
    Animated.timing(width, {
      toValue: target,
      duration: WIDTH_ANIMATION_MS,
      easing: widthEasing,
      useNativeDriver: false,
    }).start((result) => {
      if (result.finished) finished.current?.();
    });
  }, [target, width]);
  useEffect(() => () => width.stopAnimation(), [width]);
  return width;
}
