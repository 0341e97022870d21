import { readBuildSettings } from '#/app/buildSettings';
import { uriScheme } from '#/core/uri';
import type { PackageChecker } from '#/update/checkInWorker';
import {
  declaredLength,
  type PackageExchange,
  type PackageHop,
  resolvePackage,
  tooLarge,
} from '#/update/downloadRules';
import { type AddressRule, httpsOnly } from '#/update/packageAddress';
import {
  PackageCheckError,
  type PackageExpectation,
  type PackageFile,
} from '#/update/packageCheck';
import { TransportError } from '#/update/transport';

import { concat, readUpTo } from './body';
import { withStopper } from './deadline';
import { describeFetchError } from './fetchError';
import { threadChecker } from './packageWorker';

/** What the app's own package check says of the file behind "download_url". */
export interface PackageReport {
  /** The package's size in bytes, as the server declares it. */
  size?: number;
  /** Whether the check read slices with range requests (otherwise the whole file, when small). */
  ranges: boolean;
  /** Why the server's range answers were not used, and the file was read whole instead. */
  rangeProblem?: string;
  packageName?: string;
  versionCode?: number;
  /** Where its redirects end, when they move it. */
  finalUrl?: string;
  /** Why the app would refuse it, or why it could not be checked. */
  problem?: string;
  code?: string;
}

/** Without range requests the checker reads the whole package, up to this size. */
const WHOLE_LIMIT = 64 * 1024 * 1024;

/** Each request of the package check: its own time-out under the checks' overall deadline. */
function guarded<T>(
  timeoutMs: number,
  parent: AbortSignal | undefined,
  work: (signal: AbortSignal) => Promise<T>,
) {
  return withStopper({ ms: timeoutMs, parent }, work);
}

async function get(url: string, signal: AbortSignal, headers: Record<string, string> = {}) {
  return fetch(url, { headers, credentials: 'omit', redirect: 'manual', signal });
}

/**
 * A range answer that is not the range asked for: the server's way with ranges, which a phone
 * never uses (it downloads the package whole), so the checker reads the file whole instead.
 */
class RangeAnswerError extends Error {}

/** The build's default maximum package size, for callers that do not name one. */
const DEFAULT_MAX_PACKAGE_BYTES = readBuildSettings({}).settings.maxPackageBytes;

/**
 * The package as a file read in slices, each a range request whose answer is read up to the
 * length asked for: a server that answers a range with an endless body is cut off there.
 */
function rangedFile(
  url: string,
  size: number,
  timeoutMs: number,
  parent: AbortSignal | undefined,
  failed: (error: unknown) => void,
): PackageFile {
  return {
    size,
    async read(offset, length) {
      const end = Math.min(size, offset + length) - 1;
      const range = `bytes ${offset}-${end}`;
      try {
        return await guarded(timeoutMs, parent, async (signal) => {
          // Identity: a compressed answer would not be the bytes the range names.
          const response = await get(url, signal, {
            Range: `bytes=${offset}-${end}`,
            'Accept-Encoding': 'identity',
          });
          if (response.status !== 206) {
            await response.body?.cancel();
            throw new RangeAnswerError(
              `the request for ${range} was answered ${response.status}, not 206`,
            );
          }
          const asked = end - offset + 1;
          const { chunks, read, over } = await readUpTo(response.body, asked);
          if (over || read < asked) {
            throw new RangeAnswerError(
              `the request for ${range} (${asked} bytes) was answered with ${over ? 'more' : `only ${read}`}`,
            );
          }
          return concat(chunks);
        });
      } catch (error) {
        // The package check reads every failure as "not a package"; the report says what it was.
        failed(error);
        throw error;
      }
    },
  };
}

/** Bytes held as they arrived, read in slices without copying them into one buffer first. */
function chunkedFile(chunks: readonly Uint8Array[], size: number): PackageFile {
  return {
    size,
    async read(offset, length) {
      const out = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      let at = 0;
      for (const chunk of chunks) {
        const from = Math.max(offset - at, 0);
        const to = Math.min(offset + out.length - at, chunk.length);
        if (to > from) out.set(chunk.subarray(from, to), at + from - offset);
        at += chunk.length;
        if (at >= offset + out.length) break;
      }
      return out;
    },
  };
}

interface OpenedHop extends PackageHop {
  response: Response;
}

let checker: PackageChecker | null = null;

/** One request of the package's address, redirects handed back for the app's rule to judge. */
const exchange: PackageExchange<OpenedHop> = async (url, signal) => {
  const response = await fetch(url, { credentials: 'omit', redirect: 'manual', signal });
  return {
    status: response.status,
    location: response.headers.get('location'),
    length: declaredLength(response.headers.get('content-length')),
    response,
    discard: () => void response.body?.cancel().catch(() => undefined),
  };
};

/**
 * Runs the app's package check on the file at `url`, reading as little of it as it can: the
 * redirects first, each hop judged by the phone's rule (https; an http address, already a
 * warning of its own, is followed over http), then range requests to the last address. Each
 * request has `timeoutMs`, and `parent` (the checks' overall deadline) ends them all. A package
 * over `maxBytes` is refused without a byte read, as the app refuses it.
 */
export async function checkDownload(
  url: string,
  expected: PackageExpectation,
  timeoutMs: number,
  parent?: AbortSignal,
  maxBytes = DEFAULT_MAX_PACKAGE_BYTES,
  rule: AddressRule = httpsOnly,
): Promise<PackageReport> {
  const report: PackageReport = { ranges: false };
  let readFailure: unknown;
  const failure = (error: unknown): PackageReport =>
    parent?.aborted && error === parent.reason
      ? { ...report, problem: 'not checked: the checks ran out of time first', code: 'not-reached' }
      : { ...report, problem: `no answer: ${describeFetchError(error)}`, code: 'no-answer' };
  try {
    // Every hop by the updater's rule, as the first address was, and never from https down to
    // http (only the preview's loopback exception lets http through at all).
    const start = uriScheme(url);
    const allows = (hop: string, scheme: string) =>
      rule(hop, scheme) && (scheme === 'https' || start !== 'https');
    /** The whole answer, when it is small enough to hold. */
    const whole = async (response: Response) => {
      const size = declaredLength(response.headers.get('content-length')) || undefined;
      if (size !== undefined && size > WHOLE_LIMIT) {
        await response.body?.cancel();
        return { tooLarge: true } as const;
      }
      const { chunks, read, over } = await readUpTo(response.body, Math.min(WHOLE_LIMIT, maxBytes));
      if (over && maxBytes <= WHOLE_LIMIT) throw tooLarge(maxBytes + 1, maxBytes, false);
      if (over) return { tooLarge: true } as const;
      report.size = read;
      return { file: chunkedFile(chunks, read) };
    };
    let finalUrl = url;
    const opened = await guarded(timeoutMs, parent, async (signal) => {
      const resolved = await resolvePackage(exchange, url, { allows, maxBytes, signal });
      const { response } = resolved.hop;
      finalUrl = resolved.url;
      if (resolved.url !== url) report.finalUrl = resolved.url;
      const size = resolved.hop.length || undefined;
      report.size = size;
      if (size !== undefined && response.headers.get('accept-ranges') === 'bytes') {
        await response.body?.cancel();
        report.ranges = true;
        const file = rangedFile(resolved.url, size, timeoutMs, parent, (e) => (readFailure = e));
        return { file };
      }
      return whole(response);
    });
    // In a worker thread with a deadline: a hostile package must not stall the checker.
    checker ??= threadChecker();
    const notChecked = {
      ...report,
      problem: `larger than 64 MB and the server takes no range requests: not checked`,
      code: 'not-checked',
    };
    if ('tooLarge' in opened) return notChecked;
    let facts;
    try {
      facts = await checker(opened.file, expected);
    } catch (error) {
      if (!(readFailure instanceof RangeAnswerError)) throw error;
      // The server's ranges are off: the file as a phone gets it, in one download.
      report.ranges = false;
      report.rangeProblem = `its range answers are off (${readFailure.message}), so it was read whole`;
      readFailure = undefined;
      const again = await guarded(timeoutMs, parent, async (signal) => {
        const response = await get(finalUrl, signal, { 'Accept-Encoding': 'identity' });
        if (response.status < 200 || response.status > 299) {
          await response.body?.cancel();
          throw new TransportError('http-status', `HTTP ${response.status}`, {
            status: response.status,
          });
        }
        return whole(response);
      });
      if ('tooLarge' in again) return { ...notChecked, ...report };
      facts = await checker(again.file, expected);
    }
    return { ...report, packageName: facts.packageName, versionCode: facts.versionCode };
  } catch (error) {
    if (readFailure !== undefined) return failure(readFailure);
    if (error instanceof TransportError) {
      const status = error.details.status;
      return error.code === 'http-status'
        ? { ...report, problem: `it answered ${status}`, code: 'no-answer' }
        : { ...report, problem: `the app refuses it: ${error.message}`, code: error.code };
    }
    if (error instanceof PackageCheckError)
      return { ...report, problem: error.message, code: error.code };
    return failure(error);
  }
}
