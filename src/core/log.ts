/** A debug log line goes to one replaceable sink; tests capture it, the preview mirrors it. */
export type LogSink = (line: string) => void;

/** Longest text one log line carries: well above tokens and tagged addresses. */
export const MAX_LOG_TEXT = 4096;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/**
 * The first `max` characters of a text, copied, so a kept log line never holds on to the
 * megabytes it was cut from (engines may share a slice's storage with its source).
 */
export function headOf(text: string, max: number): string {
  return text.slice(0, max).split('').join('');
}

/** A text cut to `max` characters, with a marker saying how long it was. */
export function clip(text: string, max = MAX_LOG_TEXT): string {
  if (text.length <= max) return text;
  return `${headOf(text, max)}… [cut: ${text.length} characters in all]`;
}

export function debugLog(text: string): void {
  try {
    sink(clip(String(text)));
  } catch {
    // A broken sink must never take a caller down with it.
  }
}

/**
 * Text form of a caught value, for log lines. An error from another realm (a page's frame) is
 * no instance of this realm's Error, so anything with a text message counts as one.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof message === 'string') {
      return `${typeof name === 'string' && name ? name : 'Error'}: ${message}`;
    }
  }
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}
