import { useState } from 'react';
import { Animated } from 'react-native';

import type { SheetSlide } from './sheetSlide.types';

/** The sheet's downward offset, on React Native's Animated (its default ease-in-out). */
export function useSheetSlide(initial: number): [Animated.Value, SheetSlide] {
  const [state] = useState(() => {
    const value = new Animated.Value(initial);
    const slide: SheetSlide = {
      set: (offset) => value.setValue(offset),
      glideTo: (offset, duration) =>
        Animated.timing(value, { toValue: offset, duration, useNativeDriver: false }).start(),
    };
    return [value, slide] as [Animated.Value, SheetSlide];
  });
  return state;
}

/** The view that takes the offset. */
export const SlideView = Animated.View;
