/** Set when a drag ends; the browser's click guard clears it at the next press. */
export interface DragMark {
  dragged: boolean;
}
