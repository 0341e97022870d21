import { type LogBatch, logRelay, MAX_BATCH_BYTES, MAX_WAITING } from './logRelay';

/** A preview server as the browser lets the page reach it: keepalive bodies over 64 KiB refused. */
function server() {
  const received: string[] = [];
  const sizes: number[] = [];
  let up = true;
  const timers: { run: () => void; ms: number }[] = [];
  const send = async (body: string, keepalive: boolean) => {
    const bytes = new TextEncoder().encode(body).length;
    if (keepalive && bytes > 64 * 1024) throw new TypeError('Failed to fetch');
    if (!up) throw new TypeError('Failed to fetch');
    sizes.push(bytes);
    received.push(...(JSON.parse(body) as LogBatch).lines.map((line) => line.text));
    return true;
  };
  const relay = logRelay(
    send,
    () => 1000,
    (run, ms) => void timers.push({ run, ms }),
  );
  return {
    relay,
    received,
    sizes,
    setUp: (value: boolean) => (up = value),
    /** Runs the next timer and the send it starts. */
    async step() {
      timers.shift()?.run();
      await new Promise((resolve) => setImmediate(resolve));
    },
    /** Runs the timers, and the sends they start, until none is left. */
    async settle() {
      for (let rounds = 0; timers.length > 0 && rounds < 1000; rounds += 1) await this.step();
    },
    waits: () => timers.map((timer) => timer.ms),
  };
}

const lines = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) => `clickEvent message dropped (not JSON): burst line ${from + i}`,
  );

describe('the log relay to the console', () => {
  it('delivers a burst of a thousand lines in order, in batches under the keepalive limit', async () => {
    const s = server();
    for (const line of lines(1000)) s.relay.add(line);
    await s.settle();
    expect(s.received).toEqual(lines(1000));
    expect(s.sizes.length).toBeGreaterThan(1);
    expect(Math.max(...s.sizes)).toBeLessThanOrEqual(MAX_BATCH_BYTES);
  });

  it('tries a failed send again, later each time, and loses no line', async () => {
    const s = server();
    s.setUp(false);
    for (const line of lines(10)) s.relay.add(line);
    const waits: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      waits.push(...s.waits());
      await s.step();
    }
    expect(waits).toEqual([100, 250, 500, 1000]);
    s.setUp(true);
    for (const line of lines(5, 10)) s.relay.add(line);
    await s.settle();
    expect(s.received).toEqual(lines(15));
  });

  it('counts the lines a long outage pushed past the cap in one line where they were', async () => {
    const s = server();
    s.setUp(false);
    for (const line of lines(MAX_WAITING + 300)) s.relay.add(line);
    s.setUp(true);
    await s.settle();
    expect(s.received).toHaveLength(MAX_WAITING + 1);
    expect(s.received[0]).toBe(
      `Preview log: 300 line(s) dropped here: more than ${MAX_WAITING} were waiting to reach the console`,
    );
    expect(s.received.slice(1)).toEqual(lines(MAX_WAITING, 300));
  });

  it('sends what is left with keepalive when the page goes, within the limit', async () => {
    const s = server();
    for (const line of lines(1000)) s.relay.add(line);
    s.relay.leave();
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.received.length).toBeGreaterThan(0);
    expect(s.received).toEqual(lines(s.received.length));
    expect(s.sizes[0]).toBeLessThanOrEqual(MAX_BATCH_BYTES);
  });
});
