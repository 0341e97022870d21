import { AccessibilityInfo } from 'react-native';

/** Moves the screen reader's focus to a drawn element (TalkBack's, on Android). */
export function moveFocus(node: unknown): void {
  if (!node) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(
      node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  } catch {
    // the element left the screen meanwhile: nothing to focus
  }
}
