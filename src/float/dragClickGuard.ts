import type { RefObject } from 'react';

/** Native taps go through the responder system, which a drag already cancels: nothing to guard. */
export function useDragClickGuard(_node: RefObject<unknown>, _justDragged: () => boolean): void {}
