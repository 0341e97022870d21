import { type RefObject, useEffect, useRef } from 'react';

/** The up and down arrows on the focused tab move it, as its accessibility actions do on a phone. */
export function useMoveKeys(
  node: RefObject<unknown>,
  move: ((direction: -1 | 1) => void) | null,
): void {
  const latest = useRef(move);
  useEffect(() => {
    latest.current = move;
  });
  useEffect(() => {
    const element = node.current;
    if (!(element instanceof HTMLElement)) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const direction = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
      if (!direction || !latest.current || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      latest.current(direction);
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [node]);
}
