/** An abort with its own time-out and parent; release() when the work it guards is over. */
export interface Stopper {
  readonly signal: AbortSignal;
  /** Aborts now, with `reason` (a plain AbortError when none is given). */
  stop(reason?: unknown): void;
  /** Clears the timer and unhooks from the parent; the signal stays as it is. */
  release(): void;
}

/** The reason a time-out aborts with: a TimeoutError that says how long was waited. */
export function timeoutReason(ms: number, what?: string): DOMException {
  const text = what ? `${what} (${ms / 1000} s)` : `no answer within ${ms / 1000} s`;
  return new DOMException(text, 'TimeoutError');
}

const MAX_DELAY = 2 ** 31 - 1;

export function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/**
 * An abort that fires after `ms` (when given) or when `parent` aborts, whichever comes first.
 * The timer and the parent's listener hold the controller, so a garbage collection cannot lose
 * it: AbortSignal.any holds its sources weakly, and on Node 20 a collection silences an
 * AbortSignal.timeout inside it, leaving a hanging fetch to hang for ever.
 */
export function stopper(
  options: { ms?: number; parent?: AbortSignal; what?: string } = {},
): Stopper {
  const controller = new AbortController();
  const { ms, parent } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onParent = () => stop(parent?.reason);
  const release = () => {
    clearTimeout(timer);
    parent?.removeEventListener('abort', onParent);
  };
  const stop = (reason?: unknown) => {
    release();
    controller.abort(reason ?? new DOMException('stopped', 'AbortError'));
  };
  if (parent?.aborted) controller.abort(parent.reason);
  else {
    parent?.addEventListener('abort', onParent, { once: true });
    if (ms !== undefined && Number.isFinite(ms)) {
      // setTimeout fires at once on a delay past 2^31 - 1 ms; that long is as good as never.
      const delay = Math.min(Math.max(0, ms), MAX_DELAY);
      timer = setTimeout(() => stop(timeoutReason(ms, options.what)), delay);
    }
  }
  return { signal: controller.signal, stop, release };
}

/** Runs `work` under a stopper and releases it however the work ends. */
export async function withStopper<T>(
  options: Parameters<typeof stopper>[0],
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const guard = stopper(options);
  try {
    return await work(guard.signal);
  } finally {
    guard.release();
  }
}
