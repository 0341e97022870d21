import type { WindowRefusal, WindowRequest } from '../ports';

/** How long one half of a window request waits for the other. */
const PAIR_WAIT_MS = 3000;

/** The most halves that wait at once; a page that floods gets the oldest refused first. */
const MAX_WAITING = 64;

interface Waiting<S> {
  url: string;
  /** The page's half: the surface whose document asked (known from the message's source). */
  surface?: S;
  /** The browser's half: whether the user's tap stands behind it. */
  userGesture?: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface PairTargets<S> {
  open(surface: S, url: string, request: WindowRequest): void;
  /** `surface` is null for a request no page's script announced. */
  refuse(surface: S | null, refusal: WindowRefusal): void;
}

/**
 * A window request in the driven preview comes in two halves: the page's channel script says
 * which of the app's web views asked and for what address, and the browser (through the driver)
 * says whether the user's tap stood behind it, which no page's script can forge. A window is
 * decided only when both have come for the same address; a half left alone is refused.
 */
export class WindowPairs<S> {
  private readonly waiting: Waiting<S>[] = [];
  /** Addresses the app itself opens (its launcher's tabs): the browser's half is theirs. */
  private readonly own = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly targets: PairTargets<S>,
    private readonly waitMs: number = PAIR_WAIT_MS,
  ) {}

  /** The page's half, from the surface whose document asked. */
  fromPage(surface: S, url: string): void {
    const other = this.take(url, (w) => w.surface === undefined);
    if (other) this.targets.open(surface, url, { userGesture: other.userGesture === true });
    else this.wait({ url, surface });
  }

  /** The browser's half. */
  fromBrowser(url: string, userGesture: boolean): void {
    const ownTimer = this.own.get(url);
    if (ownTimer !== undefined) {
      clearTimeout(ownTimer);
      this.own.delete(url);
      return;
    }
    const other = this.take(url, (w) => w.surface !== undefined);
    if (other?.surface !== undefined) this.targets.open(other.surface, url, { userGesture });
    else this.wait({ url, userGesture });
  }

  /** The app opens this address itself a moment from now. */
  expectOwn(url: string): void {
    const previous = this.own.get(url);
    if (previous !== undefined) clearTimeout(previous);
    this.own.set(
      url,
      setTimeout(() => this.own.delete(url), this.waitMs),
    );
  }

  private take(url: string, half: (w: Waiting<S>) => boolean): Waiting<S> | null {
    const index = this.waiting.findIndex((w) => w.url === url && half(w));
    if (index < 0) return null;
    const [found] = this.waiting.splice(index, 1);
    clearTimeout(found.timer);
    return found;
  }

  private wait(half: Omit<Waiting<S>, 'timer'>): void {
    if (this.waiting.length >= MAX_WAITING) this.alone(this.waiting.shift()!);
    const entry: Waiting<S> = {
      ...half,
      timer: setTimeout(() => {
        const index = this.waiting.indexOf(entry);
        if (index >= 0) this.waiting.splice(index, 1);
        this.alone(entry);
      }, this.waitMs),
    };
    // Under Node (tests, tools) a waiting half must not keep the process alive.
    (entry.timer as { unref?: () => void }).unref?.();
    this.waiting.push(entry);
  }

  private alone(entry: Waiting<S>): void {
    clearTimeout(entry.timer);
    if (entry.surface !== undefined) {
      this.targets.refuse(entry.surface, {
        reason: 'unconfirmed',
        url: entry.url,
        userGesture: false,
      });
    } else {
      // A window no page's script announced: a form posted to a new window, or a document
      // the app's script never reached.
      this.targets.refuse(null, {
        reason: 'uncaught',
        url: entry.url,
        userGesture: entry.userGesture === true,
      });
    }
  }
}
