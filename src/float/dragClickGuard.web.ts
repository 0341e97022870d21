import { type RefObject, useEffect } from 'react';

import type { DragMark } from './dragMark';

/**
 * In the browser a press is the DOM click, which still fires when a mouse drag ends over the
 * element; swallow that one so a drag is never also a tap.
 */
export function useDragClickGuard(node: RefObject<unknown>, mark: DragMark): void {
  useEffect(() => {
    const element = node.current;
    if (!(element instanceof HTMLElement)) return;
    const onPress = () => {
      mark.dragged = false;
    };
    const onClick = (event: MouseEvent) => {
      if (!mark.dragged) return;
      mark.dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('mousedown', onPress, true);
    element.addEventListener('touchstart', onPress, true);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('mousedown', onPress, true);
      element.removeEventListener('touchstart', onPress, true);
      element.removeEventListener('click', onClick, true);
    };
  }, [node, mark]);
}
