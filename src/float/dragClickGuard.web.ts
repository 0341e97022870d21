import { type RefObject, useEffect } from 'react';

import type { DragMark } from './dragMark';

/**
 * A mouse, unlike a finger, is not bound to the element it pressed: a quick flick lands its next
 * move outside the small tab (or over the page's frame, which swallows it), and the drag was lost.
 * Capturing the pointer on the pressed element keeps every move and the release with it, so the
 * drag follows at any speed; the press and the click still reach the same element as before.
 *
 * In the browser a press is also the DOM click, which still fires when a mouse drag ends over the
 * element; that one is swallowed, so a drag is never also a tap.
 */
export function useDragClickGuard(node: RefObject<unknown>, mark: DragMark): void {
  useEffect(() => {
    const element = node.current;
    if (!(element instanceof HTMLElement)) return;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || !(event.target instanceof Element)) return;
      try {
        event.target.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone; nothing to keep
      }
    };
    const onPress = () => {
      mark.dragged = false;
    };
    const onClick = (event: MouseEvent) => {
      if (!mark.dragged) return;
      mark.dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('pointerdown', onPointerDown, true);
    element.addEventListener('mousedown', onPress, true);
    element.addEventListener('touchstart', onPress, true);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, true);
      element.removeEventListener('mousedown', onPress, true);
      element.removeEventListener('touchstart', onPress, true);
      element.removeEventListener('click', onClick, true);
    };
  }, [node, mark]);
}
