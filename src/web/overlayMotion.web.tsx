import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type Tween, tween } from '#/core/frameLoop';

import type { FadeViewProps } from './overlayMotion.types';

export const FADE_MS = 200;

// The web draws these without Animated: a frame loop for the fade, a CSS animation for the ring.

/**
 * Fades its content in or out over 200 ms, linearly, from wherever the last fade left it. Each
 * frame sets the element's opacity itself: the fade costs no render.
 */
export function FadeView({ visible, onHidden, style, testID, children }: FadeViewProps) {
  const node = useRef<View>(null);
  const opacity = useRef(0);
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    const from = opacity.current;
    const to = visible ? 1 : 0;
    const fade: Tween = tween(
      FADE_MS,
      (progress) => {
        opacity.current = from + (to - from) * progress;
        if (element) element.style.opacity = String(opacity.current);
      },
      () => {
        if (!visible) hidden.current();
      },
    );
    return () => fade.cancel();
  }, [visible]);
  return (
    <View ref={node} testID={testID} style={[style, styles.unfaded]}>
      {children}
    </View>
  );
}

/** A ring turning once every 900 ms. */
export function Spinner({ style }: { style?: ViewStyle }) {
  return <View style={[style, styles.turning]} />;
}

const styles = StyleSheet.create({
  // Where a fade starts; from then on the frames set the element's own opacity, above this.
  unfaded: { opacity: 0 },
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '900ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
