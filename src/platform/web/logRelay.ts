/**
 * Sends the app's log lines to the preview server in small batches, for its console page. Each
 * line carries its time and the session (this load of the app) it belongs to.
 */
const session = {
  id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
  started: Date.now(),
};
let pending: { time: number; text: string }[] = [];
let scheduled = false;

export function relayLogLine(line: string): void {
  pending.push({ time: Date.now(), text: line });
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => {
    scheduled = false;
    const lines = pending;
    pending = [];
    fetch('/__preview/log', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ session: session.id, started: session.started, lines }),
      keepalive: true,
    }).catch(() => undefined); // the console is a convenience; the app never depends on it
  }, 100);
}
