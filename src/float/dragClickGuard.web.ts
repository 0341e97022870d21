import { type RefObject, useEffect } from 'react';

/**
 * In the browser a press is the DOM click, which still fires when a mouse drag ends over the
 * element; swallow that one so a drag never toggles the bar.
 */
export function useDragClickGuard(node: RefObject<unknown>, justDragged: () => boolean): void {
  useEffect(() => {
    const element = node.current;
    if (!(element instanceof HTMLElement)) return;
    const onClick = (event: MouseEvent) => {
      if (!justDragged()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('click', onClick, true);
    return () => element.removeEventListener('click', onClick, true);
  }, [node, justDragged]);
}
