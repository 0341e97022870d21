/** A debug log line goes to one replaceable sink; tests capture it, the preview mirrors it. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function debugLog(text: string): void {
  try {
    sink(text);
  } catch {
    // A broken sink must never take a caller down with it.
  }
}

/** Text form of a caught value, for log lines. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}
