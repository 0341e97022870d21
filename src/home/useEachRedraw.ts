import { useEffect, useRef } from 'react';

/**
 * Runs `work` once after each committed render of the calling component. React's development
 * checks replay a mount's effects; the replay belongs to the same render and runs nothing.
 */
export function useEachRedraw(work: () => void): void {
  const render = {};
  const done = useRef<object | null>(null);
  useEffect(() => {
    if (done.current === render) return;
    done.current = render;
    work();
  });
}
