import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/** Runs `work` for this render unless it ran already: a replay belongs to the same render. */
function once(done: RefObject<object | null>, render: object, work: () => void): void {
  if (done.current === render) return;
  done.current = render;
  work();
}

/**
 * Runs `work` once after each committed render of the calling component. React's development
 * checks replay a mount's effects; the replay belongs to the same render and runs nothing.
 */
export function useEachRedraw(work: () => void): void {
  const render = {};
  const done = useRef<object | null>(null);
  useEffect(() => once(done, render, work));
}

/**
 * The same, in the commit itself, before the screen is painted: for work that should not wait for
 * a frame (a first render's effects would otherwise run only after its paint).
 */
export function useEachRedrawBeforePaint(work: () => void): void {
  const render = {};
  const done = useRef<object | null>(null);
  useLayoutEffect(() => once(done, render, work));
}
