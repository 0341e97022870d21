import { type ComponentProps, createElement } from 'react';

import { debugLog, describeError } from '#/core/log';
import { Observable } from '#/core/observable';
import { useObservable } from '#/core/useObservable';

import type * as ChunkModule from './afterFirstScreenChunk';

type Chunk = typeof ChunkModule;

// What the first screen (the splash) has no use for loads in one chunk once it has committed: the
// floating bar, the line switcher and the updater's download. Until it is there (and if it never
// comes) the bar and the sheet draw nothing; once it is, they draw at once, with no Suspense and
// so no fallback throttle.
const loaded = new Observable<Chunk | null>(null);
let loading: Promise<Chunk | null> | null = null;

/** Waits before the second, third and fourth tries of a chunk that did not load. */
const RETRY_MS = [500, 1500, 4000];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Loads the chunk, at most once at a time; a failed load is tried again after each wait of
 * RETRY_MS, and after the last one logged once and given up (null): the page goes on without it.
 */
export function loadAfterFirstScreen(): Promise<Chunk | null> {
  loading ??= (async () => {
    let failure: unknown;
    for (let attempt = 0; attempt <= RETRY_MS.length; attempt += 1) {
      if (attempt > 0) await wait(RETRY_MS[attempt - 1]);
      try {
        const chunk = await import('./afterFirstScreenChunk');
        loaded.set(chunk);
        return chunk;
      } catch (error) {
        failure = error;
      }
    }
    // One line: Metro's loader puts the failed address on a line of its own.
    const why = describeError(failure).replace(/\s*\n\s*/g, ' ');
    debugLog(
      `App: the floating bar, the line switcher and the update download did not load (${RETRY_MS.length + 1} tries): ${why}; the page goes on without them`,
    );
    return null;
  })();
  return loading;
}

export function FloatBar(props: ComponentProps<Chunk['FloatBar']>) {
  const chunk = useObservable(loaded);
  return chunk ? createElement(chunk.FloatBar, props) : null;
}

export function LineSwitcherSheet(props: ComponentProps<Chunk['LineSwitcherSheet']>) {
  const chunk = useObservable(loaded);
  return chunk ? createElement(chunk.LineSwitcherSheet, props) : null;
}
