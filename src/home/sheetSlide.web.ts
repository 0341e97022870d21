import { useRef, useState } from 'react';
import { Easing, View } from 'react-native';

import { type Tween, tween } from '#/core/frameLoop';

import type { SheetSlide } from './sheetSlide.types';

// Animated's default curve for a timing, so the sheet moves as it does on Android.
const easing = Easing.inOut(Easing.ease);

/** The sheet's downward offset as a plain number, moved on the display's frames. */
export function useSheetSlide(initial: number): [number, SheetSlide] {
  const [offset, setOffset] = useState(initial);
  const current = useRef(initial);
  const [slide] = useState<SheetSlide>(() => {
    let running: Tween | null = null;
    const show = (value: number) => {
      current.current = value;
      setOffset(value);
    };
    return {
      set(value) {
        running?.cancel();
        show(value);
      },
      glideTo(value, duration) {
        running?.cancel();
        const from = current.current;
        running = tween(duration, (progress) => show(from + (value - from) * easing(progress)));
      },
    };
  });
  return [offset, slide];
}

/** The view that takes the offset: a plain view, as the offset is a plain number here. */
export const SlideView = View;
