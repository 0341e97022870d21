import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useObservable } from '#/core/useObservable';

import { loadingOverlay } from './loadingOverlay';
import { FadeView, Spinner } from './overlayMotion';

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
  if (visible && !present) setPresent(true);
  const hide = useCallback(() => setPresent(false), []);

  if (!present) return null;
  return (
    <FadeView
      visible={visible}
      onHidden={hide}
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.mask, { pointerEvents: visible ? 'auto' : 'none' }]}
    >
      {/* One element for assistive technology: a progress bar named by its text. */}
      <View style={styles.box} accessible accessibilityRole="progressbar" aria-label="loading...">
        <Spinner style={styles.spinner} />
        <Text style={styles.text}>loading...</Text>
      </View>
    </FadeView>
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
