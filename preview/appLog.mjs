// The app's log lines for the console: each with its time and the app session (one load of the
// app) it came from. Only the newest lines are kept; how many older ones went is said in a line of
// its own at the top (marked `dropped`).
export const KEEP = 2000;

/** Reads one relayed batch: {session, started, lines: [{time, text}]}, or a bare array of texts. */
function entriesOf(body, now) {
  if (Array.isArray(body)) {
    return body.map((text) => ({
      session: 'unknown',
      started: now,
      time: now,
      text: String(text),
    }));
  }
  if (typeof body !== 'object' || body === null || !Array.isArray(body.lines)) return null;
  const session =
    typeof body.session === 'string' && body.session ? body.session.slice(0, 64) : 'unknown';
  const started = Number.isFinite(body.started) ? body.started : now;
  return body.lines.map((line) => ({
    session,
    started,
    time: Number.isFinite(line?.time) ? line.time : now,
    text: String(typeof line === 'object' && line !== null ? (line.text ?? '') : line),
  }));
}

export function createAppLog() {
  const entries = [];
  let next = 1;
  let dropped = 0;
  return {
    entries,
    /** Takes a parsed request body; false when it is no batch of lines. */
    add(body) {
      const now = Date.now();
      const added = entriesOf(body, now);
      if (!added) return false;
      if (dropped > 0) entries.shift();
      for (const entry of added) entries.push({ id: next++, ...entry });
      const over = Math.max(0, entries.length - KEEP);
      entries.splice(0, over);
      dropped += over;
      if (dropped > 0) {
        entries.unshift({
          id: 0,
          session: 'preview',
          started: now,
          time: now,
          dropped: true,
          text: `${dropped} older line(s) dropped: the console keeps the newest ${KEEP}`,
        });
      }
      return true;
    },
    clear() {
      entries.length = 0;
      dropped = 0;
    },
  };
}
