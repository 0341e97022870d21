/*
 * Feeds every value of a linear animation to `onValue` through a listener that stays attached
 * across resets until `dispose` removes it.
 */
import { Animated, Easing } from 'react-native';

import type { GlideDriverFactory } from './DraggableFloatController';

/** The glide's 0-to-1 driver on React Native's animation loop, at constant speed. */
export const animatedGlideDriver: GlideDriverFactory = (duration, onValue, onComplete) => {
  const value = new Animated.Value(0);
  const listener = value.addListener(({ value: t }) => onValue(t));
  let running: Animated.CompositeAnimation | null = null;
  return {
    reset() {
      running?.stop();
      running = null;
      // Setting the value notifies the listener too, so `onValue` receives 0 here.
      value.setValue(0);
    },
    forward() {
      const animation = Animated.timing(value, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      running = animation;
      animation.start(({ finished }) => {
        // A stopped run reports `finished` as false, so a reset or disposal never counts as
        // completion.
        if (finished && running === animation) onComplete();
      });
    },
    dispose() {
      running?.stop();
      running = null;
      value.removeListener(listener);
    },
  };
};
