import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/** A JSON number as the document wrote it: the source text survives, so 15 and 15.0 stay apart. */
export type JsonNumber = LosslessNumber;
export { isLosslessNumber, LosslessNumber };

/*
 * The fast decode: a scan collects the number tokens' texts in document order, the engine's
 * JSON.parse builds the value, and a walk puts the texts back as JsonNumbers. The scan only needs
 * the string boundaries, which indexOf finds at native speed, so long strings cost next to
 * nothing. Where keys could make the walk's order differ from the document's, every number is
 * swapped for a marker string ("\u0000" and its index) before the parse instead. No reviver
 * source access: Hermes has none.
 */

/** Characters a number token is made of; a run without a digit or "-" belongs to a literal. */
const RUN = /[-+.\deE]+/g;
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const NUMBERISH = /[\d-]/;
/** Scanning pauses after this long, when done in slices. */
const SLICE_MS = 8;
/**
 * The deepest nesting of arrays and objects decoded. Every parse and walk below recurses once per
 * level, and a small stack (a phone's JavaScript thread) overflows a few hundred levels further.
 */
export const MAX_JSON_DEPTH = 512;

/** A bad token: the engine's own parse reports it, as it would have anyway. */
class NotJson extends Error {}

/** A document nested deeper than MAX_JSON_DEPTH, refused whole before anything recurses into it. */
export class JsonTooDeep extends SyntaxError {
  constructor() {
    super(`JSON: arrays and objects nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

interface Scan {
  readonly text: string;
  at: number;
  /** Arrays and objects open where the scan stands. */
  depth: number;
  /** Number tokens in document order, and where each starts. */
  readonly numbers: string[];
  readonly positions: number[];
  /** Strings followed by ":", which in JSON are keys. */
  keys: number;
}

/** Follows the nesting through one stretch outside strings; too deep a level ends the scan. */
function nest(scan: Scan, from: number, to: number): void {
  const { text } = scan;
  let depth = scan.depth;
  for (let i = from; i < to; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 91 || code === 123) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) throw new JsonTooDeep();
    } else if (code === 93 || code === 125) depth -= 1;
  }
  scan.depth = depth;
}

/** Collects the number tokens of one stretch outside strings. */
function scanSegment(scan: Scan, from: number, to: number): void {
  const { text } = scan;
  nest(scan, from, to);
  if (to - from === 1) {
    const code = text.charCodeAt(from);
    if (code !== 45 && (code < 48 || code > 57)) return;
  }
  const segment = text.slice(from, to);
  if (!NUMBERISH.test(segment)) return;
  RUN.lastIndex = 0;
  for (let match = RUN.exec(segment); match; match = RUN.exec(segment)) {
    const token = match[0];
    if (!NUMBERISH.test(token)) continue; // the "e" of true or false
    if (!NUMBER.test(token)) throw new NotJson();
    scan.numbers.push(token);
    scan.positions.push(from + match.index);
  }
}

/** Index of the quote closing the string that opens at `open`. */
function closingQuote(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new NotJson();
    let slash = quote - 1;
    while (text.charCodeAt(slash) === 92) slash -= 1;
    if ((quote - 1 - slash) % 2 === 0) return quote;
    from = quote + 1;
  }
}

/**
 * Scans on until the end, or until `deadline` (a clock reading) passes; true when done. With
 * `depthOnly` it only follows the nesting.
 */
function scanOn(scan: Scan, deadline: number, now: () => number, depthOnly = false): boolean {
  const { text } = scan;
  let count = 0;
  while (scan.at < text.length) {
    const quote = text.indexOf('"', scan.at);
    const end = quote < 0 ? text.length : quote;
    if (end > scan.at) {
      if (depthOnly) nest(scan, scan.at, end);
      else scanSegment(scan, scan.at, end);
    }
    if (quote < 0) {
      scan.at = text.length;
      break;
    }
    scan.at = closingQuote(text, quote) + 1;
    let next = text.charCodeAt(scan.at);
    for (let i = scan.at; next === 32 || next === 10 || next === 13 || next === 9;) {
      next = text.charCodeAt(++i);
    }
    if (next === 58) scan.keys += 1;
    count += 1;
    if ((count & 1023) === 0 && now() > deadline) return false;
  }
  return true;
}

function restore(value: unknown, numbers: readonly string[]): unknown {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === 0 ? new LosslessNumber(numbers[Number(value.slice(1))]) : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = restore(value[i], numbers);
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    // Only a number in a key's place makes a marker key: not JSON.
    if (key.charCodeAt(0) === 0) throw new SyntaxError('JSON: a number cannot be a key');
    object[key] = restore(object[key], numbers);
  }
  return object;
}

const newScan = (text: string): Scan => ({
  text,
  at: 0,
  depth: 0,
  numbers: [],
  positions: [],
  keys: 0,
});

function startScan(text: string): Scan | null {
  // A document that writes "\u0000" itself could forge a marker; the slow decode serves it.
  if (text.includes('\\u0000')) return null;
  return newScan(text);
}

const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;
const ORDER = new Error('not in document order');

/**
 * Puts the number texts into the engine's parse in document order, or gives up (false) where
 * that order is not the walk's: an integer-like key moves forward, a repeated key keeps its
 * first place. Counting keys against the scan's count finds every repeat.
 */
function restoreInOrder(root: unknown, scan: Scan): boolean {
  const { numbers } = scan;
  let next = 0;
  let keys = 0;
  const visit = (value: unknown): unknown => {
    if (typeof value === 'number') {
      const text = numbers[next++];
      if (text === undefined || Number(text) !== value) throw ORDER;
      return new LosslessNumber(text);
    }
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i += 1) {
        const item: unknown = value[i];
        if (item !== null && typeof item !== 'string') value[i] = visit(item);
      }
      return value;
    }
    const object = value as Record<string, unknown>;
    for (const key of Object.keys(object)) {
      keys += 1;
      const code = key.charCodeAt(0);
      if (code >= 48 && code <= 57 && ARRAY_INDEX.test(key)) throw ORDER;
      object[key] = visit(object[key]);
    }
    return object;
  };
  try {
    visit(root);
  } catch (error) {
    if (error === ORDER) return false;
    throw error;
  }
  return next === numbers.length && keys === scan.keys;
}

function finish(scan: Scan): unknown {
  const { text, numbers } = scan;
  const value: unknown = JSON.parse(text);
  if (numbers.length === 0) return value;
  if (typeof value === 'number') return new LosslessNumber(numbers[0]);
  if (restoreInOrder(value, scan)) return value;
  return markedDecode(scan);
}

/** Every number swapped for a marker string, parsed, and swapped back: order-proof, but copies. */
function markedDecode(scan: Scan): unknown {
  const { text, numbers } = scan;
  const out: string[] = [];
  let copied = 0;
  numbers.forEach((token, index) => {
    const at = scan.positions[index];
    out.push(text.slice(copied, at), `"\\u0000${index}"`);
    copied = at + token.length;
  });
  out.push(text.slice(copied));
  return restore(JSON.parse(out.join('')), numbers);
}

function slowDecode(text: string): unknown {
  try {
    scanOn(newScan(text), Infinity, Date.now, true);
  } catch (error) {
    // An unterminated string: the parser says so in its own words.
    if (!(error instanceof NotJson)) throw error;
  }
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** Runs `step`; a bad token found by the scan is reported by the engine's own parse. */
function orEngineError<T>(text: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (!(error instanceof NotJson)) throw error;
    JSON.parse(text);
    throw new SyntaxError('JSON: a malformed number');
  }
}

/**
 * Decodes JSON text keeping every number's source text; a repeated key keeps its last value. A
 * document nested deeper than MAX_JSON_DEPTH is refused whole (JsonTooDeep) before any parse.
 */
export function decodeJson(text: string): unknown {
  const scan = startScan(text);
  if (!scan) return slowDecode(text);
  return orEngineError(text, () => {
    scanOn(scan, Infinity, Date.now);
    return finish(scan);
  });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The same decode, pausing between slices of the scan so a huge document blocks no one long. */
export async function decodeJsonInSlices(
  text: string,
  now: () => number = Date.now,
): Promise<unknown> {
  const scan = startScan(text);
  if (!scan) return slowDecode(text);
  while (!orEngineError(text, () => scanOn(scan, now() + SLICE_MS, now))) await nextTask();
  await nextTask();
  return orEngineError(text, () => finish(scan));
}

/** Encodes a value that may hold JSON numbers, writing each as it was read. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
