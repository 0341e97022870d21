import { type ForwardedRef, forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SlopPressableProps } from './touchArea.types';

/**
 * The web renderer has no hit slop: an empty box of the touch area's size, inside the pressable
 * and reaching past it, takes the pointer for it.
 */
export const SlopPressable = forwardRef(function SlopPressable(
  { slop, children, style, ...props }: SlopPressableProps,
  ref: ForwardedRef<View>,
) {
  const reach = {
    top: -(slop.top ?? 0),
    bottom: -(slop.bottom ?? 0),
    left: -(slop.left ?? 0),
    right: -(slop.right ?? 0),
  };
  return (
    <Pressable
      ref={ref}
      style={(state) => [typeof style === 'function' ? style(state) : style, styles.above]}
      {...props}
    >
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          <View aria-hidden style={[styles.reach, reach]} testID="touch-slop" />
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Every view of the web renderer stacks at z-index 0: the reach would go under the boxes
  // drawn after it (an empty gap), which would take the pointer.
  above: { zIndex: 1 },
  reach: { position: 'absolute' },
});
