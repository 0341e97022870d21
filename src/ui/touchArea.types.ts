import type { Insets, PressableProps } from 'react-native';

export interface SlopPressableProps extends PressableProps {
  /** How far the touch area reaches past the box on each side; the layout does not change. */
  slop: Insets;
}
