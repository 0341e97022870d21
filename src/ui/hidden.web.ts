import { type RefObject, useEffect } from 'react';

/** `aria-hidden` does not stop Tab: `inert` takes the element and its frames out of the focus order. */
export function useHiddenFromFocus(node: RefObject<unknown>, hidden: boolean): void {
  useEffect(() => {
    const element = node.current;
    if (element instanceof HTMLElement) element.toggleAttribute('inert', hidden);
  }, [node, hidden]);
}
