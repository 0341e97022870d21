import type { RefObject } from 'react';

/**
 * Keeps what nobody can see away from assistive technology. On Android `aria-hidden` on the view
 * (no-hide-descendants) is all it takes; the web also needs the focus kept out.
 */
export function useHiddenFromFocus(_node: RefObject<unknown>, _hidden: boolean): void {}
