import type { NavigationRequest, WindowRequest } from '#/platform';

/** Window and hand-off requests a page may make in a second; the rest are dropped. */
export const MAX_REQUESTS_PER_SECOND = 3;

/** What the rate bound says of one request. */
export type RateVerdict = 'ok' | 'drop' | 'drop-and-say';

/**
 * At most `limit` requests in any `windowMs`; of the rest, the first in each `windowMs` is said
 * in the log and the others are dropped without a word, so a page that asks in a loop costs a
 * few lines, not one a request.
 */
export class RequestRate {
  private readonly taken: number[] = [];
  private saidAt = -Infinity;

  constructor(
    private readonly limit = MAX_REQUESTS_PER_SECOND,
    private readonly windowMs = 1000,
  ) {}

  take(now: number): RateVerdict {
    while (this.taken.length > 0 && now - this.taken[0] >= this.windowMs) this.taken.shift();
    if (this.taken.length < this.limit) {
      this.taken.push(now);
      return 'ok';
    }
    if (now - this.saidAt < this.windowMs) return 'drop';
    this.saidAt = now;
    return 'drop-and-say';
  }
}

/**
 * Why a window may not open, or null when it may: only on the user's tap, whoever asks, since
 * the system web view does not say which frame asked (a browser's own pop-up rule).
 */
export function windowRefusal(request: WindowRequest | undefined): string | null {
  return request?.userGesture === true ? null : "asked for without the user's tap";
}

/**
 * Why a hand-off to the system (another scheme, a file-like URL, a browser tab) may not go, or
 * null when it may: only on the user's tap, as the platform reports it; a server redirect keeps
 * the tap its chain began with. A frame can navigate the top page without one, and the phone
 * does not say who asked.
 */
export function handOffRefusal(request: NavigationRequest | undefined): string | null {
  if (request?.hasGesture === true) return null;
  if (!request || request.hasGesture === null)
    return 'the platform does not say that the user tapped for it';
  return request.isRedirect
    ? 'the redirect chain did not begin with a tap'
    : 'the user did not tap for it';
}
