import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type Tween, tween } from '#/core/frameLoop';

import type { FadeViewProps } from './overlayMotion.types';

export const FADE_MS = 200;

// The web draws these without Animated: a frame loop for the fade, a CSS animation for the ring.

/** Fades its content in or out over 200 ms, linearly, from wherever the last fade left it. */
export function FadeView({ visible, onHidden, style, testID, children }: FadeViewProps) {
  const [opacity, setOpacity] = useState(0);
  const current = useRef(0);
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    const from = current.current;
    const to = visible ? 1 : 0;
    const fade: Tween = tween(
      FADE_MS,
      (progress) => {
        current.current = from + (to - from) * progress;
        setOpacity(current.current);
      },
      () => {
        if (!visible) hidden.current();
      },
    );
    return () => fade.cancel();
  }, [visible]);
  return (
    <View testID={testID} style={[style, { opacity }]}>
      {children}
    </View>
  );
}

/** A ring turning once every 900 ms. */
export function Spinner({ style }: { style?: ViewStyle }) {
  return <View accessibilityRole="progressbar" style={[style, styles.turning]} />;
}

const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '900ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
