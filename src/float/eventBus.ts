import { debugLog, describeError } from '#/core/log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

/** Asks every shown home screen to open the line switcher. Carries nothing. */
export class ChangeEvent {}

interface Subscription {
  type: EventType<unknown>;
  handler: (event: never) => void;
  active: boolean;
}

/**
 * A broadcast bus: events reach the subscribers of their type after the firing code has
 * returned, in firing order. Closing is final.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];
  private queue: { event: object; to: Subscription[] }[] = [];
  private flushing = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Receives every later event of `type`; the returned function ends the subscription. */
  on<E>(type: EventType<E>, handler: (event: E) => void): () => void {
    if (this.closed) {
      debugLog(`eventBus: closed, subscription to ${type.name} ignored`);
      return () => undefined;
    }
    const subscription: Subscription = { type, handler, active: true };
    this.subscriptions.push(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  fire(event: object): void {
    if (this.closed) {
      debugLog(`eventBus: closed, ${event.constructor.name} dropped`);
      return;
    }
    // Only those subscribed now receive it; an event with no listener is simply dropped.
    const to = this.subscriptions.filter((s) => event instanceof s.type);
    if (to.length === 0) return;
    this.queue.push({ event, to });
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  close(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.active = false;
    this.subscriptions = [];
    this.queue = [];
  }

  private flush(): void {
    while (this.queue.length > 0) {
      const { event, to } = this.queue.shift()!;
      for (const subscription of to) {
        if (!subscription.active) continue;
        try {
          (subscription.handler as (event: object) => void)(event);
        } catch (error) {
          debugLog(`eventBus: a ${event.constructor.name} handler failed: ${describeError(error)}`);
        }
      }
    }
    this.flushing = false;
  }
}

let bus: EventBus | null = null;

/** The one app-wide bus, made on first use and never made again. */
export function eventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

/** Only for tests: forget the bus so the next use makes a new one. */
export function resetEventBusForTests(): void {
  bus = null;
}
