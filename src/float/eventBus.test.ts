/*
 * Checks the bus's delivery rules: events arrive later and in firing order, recipients are fixed
 * at the moment of firing, closing is final, and one failing handler does not stop the others.
 * Every test builds its own bus instead of using the app-wide one, lets handlers record into an
 * array, and awaits `flush` before comparing. Log lines are collected in an array renewed for each
 * test, because a dropped event or a thrown error shows only there.
 */
import { setLogSink } from '#/core/log';

import { ChangeEvent, EventBus } from './eventBus';

class OtherEvent {
  constructor(readonly n: number) {}
}

/**
 * The bus delivers in a microtask, and microtasks run before a timer callback, so the whole queue
 * has drained when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    setLogSink((line) => log.push(line));
  });
  afterEach(() => setLogSink(null));

  it('delivers after the firing code returns, in firing order, to subscribers of that type only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ChangeEvent, () => seen.push('change'));
    bus.on(OtherEvent, (e) => seen.push(`other ${e.n}`));
    bus.fire(new OtherEvent(1));
    bus.fire(new ChangeEvent());
    bus.fire(new OtherEvent(2));
    // Runs before any handler, as delivery waits for the current synchronous code to end.
    seen.push('fired');
    await flush();
    expect(seen).toEqual(['fired', 'other 1', 'change', 'other 2']);
  });

  it('gives each subscriber only the events fired after it subscribed', async () => {
    const bus = new EventBus();
    const early: number[] = [];
    const late: number[] = [];
    bus.on(OtherEvent, (e) => early.push(e.n));
    bus.fire(new OtherEvent(1));
    bus.on(OtherEvent, (e) => late.push(e.n));
    bus.fire(new OtherEvent(2));
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('after close drops queued and later events, ends every subscription and logs the drop', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(OtherEvent, (e) => seen.push(e.n));
    bus.fire(new OtherEvent(1));
    bus.close();
    bus.fire(new OtherEvent(2));
    // The factor of ten tells the two handlers apart: a delivery here would show as 30, not 3.
    bus.on(OtherEvent, (e) => seen.push(e.n * 10));
    bus.fire(new OtherEvent(3));
    await flush();
    expect(seen).toEqual([]);
    expect(log).toContain('eventBus: closed, OtherEvent dropped');
  });

  it('keeps delivering to the others when one handler throws', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ChangeEvent, () => {
      throw new Error('boom');
    });
    bus.on(ChangeEvent, () => seen.push('second'));
    bus.fire(new ChangeEvent());
    await flush();
    expect(seen).toEqual(['second']);
    expect(log).toEqual(['eventBus: a ChangeEvent handler failed: Error: boom']);
  });
});
