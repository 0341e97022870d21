/**
 * Moves the focus to a drawn element, for the keyboard and the screen reader alike. An element
 * that is no control (a title) takes focus from a script only, never from Tab.
 */
export function moveFocus(node: unknown): void {
  if (!(node instanceof HTMLElement) || !node.isConnected) return;
  if (!node.hasAttribute('tabindex') && !node.matches('a[href], button, input, select, textarea'))
    node.setAttribute('tabindex', '-1');
  node.focus();
}
