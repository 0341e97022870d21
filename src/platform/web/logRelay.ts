/** Sends the app's log lines to the preview server in small batches, for its console page. */
let pending: string[] = [];
let scheduled = false;

export function relayLogLine(line: string): void {
  pending.push(line);
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => {
    scheduled = false;
    const lines = pending;
    pending = [];
    fetch('/__preview/log', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(lines),
      keepalive: true,
    }).catch(() => undefined); // the console is a convenience; the app never depends on it
  }, 100);
}
