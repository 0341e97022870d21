import type { RefObject } from 'react';

import type { DragMark } from './dragMark';

/** Native taps go through the responder system, which a drag already cancels: nothing to guard. */
export function useDragClickGuard(_node: RefObject<unknown>, _mark: DragMark): void {}
