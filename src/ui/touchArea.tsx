import { type ForwardedRef, forwardRef } from 'react';
import { Pressable, type View } from 'react-native';

import type { SlopPressableProps } from './touchArea.types';

/** A Pressable whose touch area reaches past its box: Android's own hit slop. */
export const SlopPressable = forwardRef(function SlopPressable(
  { slop, ...props }: SlopPressableProps,
  ref: ForwardedRef<View>,
) {
  return <Pressable ref={ref} hitSlop={slop} {...props} />;
});
