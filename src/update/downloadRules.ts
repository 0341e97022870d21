import { resolveReference } from '#/core/resolveReference';
import { uriScheme } from '#/core/uri';

import { TransportError } from './transport';

/** The no-bytes time-out counts only progress of at least this much: a drip never restarts it. */
export const PROGRESS_STEP = 16 * 1024;

/** Redirects followed in a row before a package address is given up, as for the configuration. */
export const MAX_PACKAGE_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** One request for a package, before any redirect is followed. */
export interface PackageHop {
  status: number;
  location: string | null;
  /** The declared Content-Length, when there is a sane one. */
  length: number | null;
  /** Lets the answer go unread. */
  discard(): void;
}

/** One request, redirects off; aborted with `signal`. */
export type PackageExchange<H extends PackageHop = PackageHop> = (
  url: string,
  signal: AbortSignal,
) => Promise<H>;

/** Whether a package address may be fetched (`scheme` in lower case): the transport's rule. */
export type AddressRule = (url: string, scheme: string) => boolean;

/** A Content-Length in a header's text, or null: digits only, and a safe integer. */
export function declaredLength(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function tooLarge(size: number, maxBytes: number, declared: boolean): TransportError {
  return new TransportError(
    'too-large',
    declared
      ? `the package declares ${size} bytes, more than the ${maxBytes} this app downloads`
      : `the package grew past the ${maxBytes} bytes this app downloads`,
    { maxBytes, ...(declared ? { declared: size } : {}) },
  );
}

/** Refuses an address the rule does not allow, with the reason in words. */
export function checkAddress(url: string, allows: AddressRule, from?: string): void {
  const scheme = uriScheme(url);
  if (scheme !== null && /^[a-z][a-z\d+.-]*:\/\/[^/?#\s]+/i.test(url) && allows(url, scheme))
    return;
  const what = from ? `a redirect from ${from} to ${url}` : url;
  // The package replaces the app: a plain-http hop could be swapped on the way.
  throw new TransportError('refused-url', `${what} is refused: package addresses must use https`, {
    refused: url,
  });
}

/**
 * Follows a package address's redirects one hop at a time, every address checked by `allows`,
 * and answers the final 2xx hop with its address. Refuses a hop's status, more than
 * MAX_PACKAGE_REDIRECTS redirects, and a declared size over `maxBytes` before any byte is kept.
 */
export async function resolvePackage<H extends PackageHop>(
  exchange: PackageExchange<H>,
  url: string,
  rules: { allows: AddressRule; maxBytes: number; signal: AbortSignal },
): Promise<{ url: string; hop: H }> {
  let current = url;
  checkAddress(current, rules.allows);
  for (let redirects = 0; ; redirects += 1) {
    const hop = await exchange(current, rules.signal);
    if (REDIRECTS.has(hop.status) && hop.location !== null) {
      hop.discard();
      if (redirects >= MAX_PACKAGE_REDIRECTS) {
        throw new TransportError(
          'download-failed',
          `more than ${MAX_PACKAGE_REDIRECTS} redirects in a row, stopped at ${current}`,
        );
      }
      const next = resolveReference(current, hop.location);
      checkAddress(next, rules.allows, current);
      current = next;
      continue;
    }
    if (hop.status < 200 || hop.status > 299) {
      hop.discard();
      throw new TransportError('http-status', `HTTP status ${hop.status}`, { status: hop.status });
    }
    if (hop.length !== null && hop.length > rules.maxBytes) {
      hop.discard();
      throw tooLarge(hop.length, rules.maxBytes, true);
    }
    return { url: current, hop };
  }
}

/**
 * Reads a package's final answer to its end, a chunk at a time into `write`: never more than
 * `maxBytes` (the reading stops there and the answer is dropped), and never a body that ends short
 * of the length it declared. Resolves with the number of bytes.
 */
export async function readPackageBody(
  body: ReadableStream<Uint8Array<ArrayBuffer>> | null | undefined,
  declared: number | null,
  maxBytes: number,
  write: (chunk: Uint8Array<ArrayBuffer>) => void,
  onBytes: (received: number, total: number | null) => void,
): Promise<number> {
  const total = declared !== null && declared > 0 ? declared : null;
  let received = 0;
  if (body) {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw tooLarge(received, maxBytes, false);
      }
      write(value);
      onBytes(received, total);
    }
  }
  if (total !== null && received !== total) {
    throw new Error(`the download ended after ${received} of ${total} bytes`);
  }
  return received;
}
