import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeViewProps } from './overlayMotion.types';

export const FADE_MS = 200;

// The web draws these without Animated, and without a script on every frame: the browser's own
// animations, one for each fade and a CSS one for the ring.

/**
 * Fades its content in or out over 200 ms, linearly, from wherever the last fade left it. The
 * browser runs the fade: it costs no render and no script on the frames between.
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
    const end = () => {
      opacity.current = to;
      if (!visible) hidden.current();
    };
    if (typeof element?.animate !== 'function') {
      if (element) element.style.opacity = String(to);
      end();
      return undefined;
    }
    const fade = element.animate([{ opacity: from }, { opacity: to }], {
      duration: FADE_MS,
      easing: 'linear',
      fill: 'forwards',
    });
    fade.onfinish = end;
    return () => {
      // A turn midway starts the next fade where this one stands.
      const progress = fade.effect?.getComputedTiming().progress;
      opacity.current = from + (to - from) * (progress ?? (fade.playState === 'finished' ? 1 : 0));
      fade.onfinish = null;
      fade.cancel();
    };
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
  // Where a fade starts; from then on the browser's animation holds the element's opacity.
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
