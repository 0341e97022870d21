import type { RefObject } from 'react';

/** On Android the tab moves through its accessibility actions; keys are the web's. */
export function useMoveKeys(
  _node: RefObject<unknown>,
  _move: ((direction: -1 | 1) => void) | null,
): void {}
