import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '#/core/useObservable';

import { loadingOverlay } from './loadingOverlay';

const FADE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

/** Wraps every page so the app-wide loading overlay can sit above it. */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <LoadingOverlay />
    </View>
  );
}

/** A mask with a box holding a spinner and "loading..."; fades in and out over 200 ms. */
function LoadingOverlay() {
  const visible = useObservable(loadingOverlay.visible);
  const [present, setPresent] = useState(visible);
  const [opacity] = useState(() => new Animated.Value(0));
  if (visible && !present) setPresent(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setPresent(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  if (!present) return null;
  return (
    <Animated.View
      testID="loading-overlay"
      style={[
        StyleSheet.absoluteFill,
        styles.mask,
        { opacity, pointerEvents: visible ? 'auto' : 'none' },
      ]}
    >
      <View style={styles.box}>
        <Spinner />
        <Text style={styles.text}>loading...</Text>
      </View>
    </Animated.View>
  );
}

/** A white ring, stroke width 3, turning. */
function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mask: {
    backgroundColor: 'rgba(0, 0, 0, 0.459)', // black at alpha 0x75
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: '#000000',
    borderRadius: 15,
    paddingHorizontal: 30,
    paddingVertical: 20,
    alignItems: 'center',
  },
  spinner: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: '#ffffff',
    borderTopColor: 'transparent',
  },
  text: { color: '#ffffff', marginTop: 20, fontSize: 14 },
});
