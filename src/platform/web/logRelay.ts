/**
 * Sends the app's log lines to the preview server in batches, for its console page. Each line
 * carries its time and the session (this load of the app) it belongs to. Nothing is lost without
 * a word: a failed send is tried again, and lines that a cap drops are counted in a line of their
 * own.
 */

export interface RelayedLine {
  time: number;
  text: string;
}

export interface LogBatch {
  session: string;
  started: number;
  lines: RelayedLine[];
}

/** Sends one batch; `keepalive` when the page is going away. Resolves true once the server took it. */
export type SendBatch = (body: string, keepalive: boolean) => Promise<boolean>;

/** Lines waiting to be sent at most: past that the oldest go, and are counted. */
export const MAX_WAITING = 2000;
/**
 * A batch's largest body. Browsers refuse a keepalive body over 64 KiB, and the server reads
 * at most 1 MiB; a batch stays under both.
 */
export const MAX_BATCH_BYTES = 60 * 1024;
const SEND_AFTER_MS = 100;
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 8000;

const utf8 = new TextEncoder();

/** The relay of one page: `send` reaches the server, `now` and `schedule` are the page's clock. */
export function logRelay(
  send: SendBatch,
  now: () => number = Date.now,
  schedule: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
) {
  const session = {
    id: `${now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    started: now(),
  };
  const waiting: RelayedLine[] = [];
  /** Lines the cap dropped, not yet said, and where in `waiting` they were. */
  let dropped = 0;
  let droppedAt = 0;
  /** How many of the oldest waiting lines a send has on its way (0: none is sending). */
  let inFlight = 0;
  let sending = false;
  let scheduled = false;
  let retryMs = RETRY_FIRST_MS;

  const bodyOf = (lines: RelayedLine[]) =>
    JSON.stringify({ session: session.id, started: session.started, lines } satisfies LogBatch);

  /** The dropped lines' count becomes a line of its own, where they would have been. */
  const sayDropped = () => {
    if (dropped === 0) return;
    waiting.splice(droppedAt, 0, {
      time: now(),
      text: `Preview log: ${dropped} line(s) dropped here: more than ${MAX_WAITING} were waiting to reach the console`,
    });
    dropped = 0;
  };

  /** As many waiting lines from `from` on as fit in one batch (at least one). */
  const nextBatch = (from: number): { count: number; body: string } => {
    let bytes = utf8.encode(bodyOf([])).length;
    let count = 0;
    for (let i = from; i < waiting.length; i += 1) {
      // A line's own size in the array, its comma included.
      const size = utf8.encode(JSON.stringify(waiting[i])).length + 1;
      if (count > 0 && bytes + size > MAX_BATCH_BYTES) break;
      bytes += size;
      count += 1;
    }
    return { count, body: bodyOf(waiting.slice(from, from + count)) };
  };

  const later = (ms: number) => {
    if (scheduled) return;
    scheduled = true;
    schedule(() => {
      scheduled = false;
      void flush();
    }, ms);
  };

  async function flush(): Promise<void> {
    if (sending || waiting.length + dropped === 0) return;
    sending = true;
    sayDropped();
    const { count, body } = nextBatch(0);
    inFlight = count;
    let sent = false;
    try {
      sent = await send(body, false);
    } catch {
      sent = false;
    }
    sending = false;
    if (sent) {
      waiting.splice(0, inFlight);
      droppedAt = Math.max(0, droppedAt - inFlight);
      retryMs = RETRY_FIRST_MS;
    }
    inFlight = 0;
    if (sent) {
      if (waiting.length + dropped > 0) later(0);
    } else {
      // The server busy or restarting: the same lines again, a little later each time.
      later(retryMs);
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    }
  }

  return {
    session,
    /** Queues one line; a burst goes out in batches once the page's task is done. */
    add(text: string): void {
      waiting.push({ time: now(), text });
      const over = waiting.length - MAX_WAITING;
      if (over > 0) {
        // The oldest go first, but never those a send has on its way.
        if (dropped === 0) droppedAt = inFlight;
        waiting.splice(inFlight, over);
        dropped += over;
      }
      if (!sending) later(SEND_AFTER_MS);
    },
    /** The page is going away: what fits in one keepalive batch still goes. */
    leave(): void {
      if (waiting.length + dropped === inFlight) return;
      sayDropped();
      void send(nextBatch(inFlight).body, true).catch(() => false);
    },
  };
}

let pageRelay: ReturnType<typeof logRelay> | null = null;

/** The page's own relay, made with its first line. */
function relayOfPage(): ReturnType<typeof logRelay> {
  if (pageRelay) return pageRelay;
  const relay = logRelay(async (body, keepalive) => {
    const response = await fetch('/__preview/log', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      keepalive,
    });
    return response.ok;
  });
  window.addEventListener('pagehide', () => relay.leave());
  pageRelay = relay;
  return relay;
}

/** The console is a convenience: the app never depends on it, and never waits for it. */
export function relayLogLine(line: string): void {
  relayOfPage().add(line);
}
