import type { PackageChecker } from '#/update/checkInWorker';
import {
  PackageCheckError,
  type PackageExpectation,
  type PackageFile,
} from '#/update/packageCheck';

import { threadChecker } from './packageWorker';
import { describeFetchError } from './probe';

/** What the app's own package check says of the file behind "download_url". */
export interface PackageReport {
  /** The package's size in bytes, as the server declares it. */
  size?: number;
  /** Whether the check read slices with range requests (otherwise the whole file, when small). */
  ranges: boolean;
  packageName?: string;
  versionCode?: number;
  /** Why the app would refuse it, or why it could not be checked. */
  problem?: string;
  code?: string;
}

/** Without range requests the checker reads the whole package, up to this size. */
const WHOLE_LIMIT = 64 * 1024 * 1024;

async function get(url: string, timeoutMs: number, headers: Record<string, string> = {}) {
  return fetch(url, { headers, credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
}

/** The package as a file read in slices, each a range request. */
function rangedFile(url: string, size: number, timeoutMs: number): PackageFile {
  return {
    size,
    async read(offset, length) {
      const end = Math.min(size, offset + length) - 1;
      const response = await get(url, timeoutMs, { Range: `bytes=${offset}-${end}` });
      if (response.status !== 206) throw new Error(`a range request answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

function wholeFile(bytes: Uint8Array): PackageFile {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.slice(offset, offset + length),
  };
}

async function readWhole(response: Response): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const next = await reader?.read();
    if (!next || next.done) break;
    size += next.value.length;
    if (size > WHOLE_LIMIT) {
      await reader?.cancel();
      return null;
    }
    chunks.push(next.value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

let checker: PackageChecker | null = null;

/** Runs the app's package check on the file at `url`, reading as little of it as it can. */
export async function checkDownload(
  url: string,
  expected: PackageExpectation,
  timeoutMs: number,
): Promise<PackageReport> {
  const report: PackageReport = { ranges: false };
  try {
    const response = await get(url, timeoutMs);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      return { ...report, problem: `it answered ${response.status}`, code: 'no-answer' };
    }
    const declared = Number(response.headers.get('content-length'));
    const size = Number.isFinite(declared) && declared > 0 ? declared : undefined;
    report.size = size;
    let file: PackageFile;
    if (size !== undefined && response.headers.get('accept-ranges') === 'bytes') {
      await response.body?.cancel();
      report.ranges = true;
      file = rangedFile(url, size, timeoutMs);
    } else {
      const bytes = await readWhole(response);
      if (!bytes) {
        return {
          ...report,
          problem: `larger than 64 MB and the server takes no range requests: not checked`,
          code: 'not-checked',
        };
      }
      report.size = bytes.length;
      file = wholeFile(bytes);
    }
    // In a worker thread with a deadline: a hostile package must not stall the checker.
    checker ??= threadChecker();
    const facts = await checker(file, expected);
    return { ...report, packageName: facts.packageName, versionCode: facts.versionCode };
  } catch (error) {
    if (error instanceof PackageCheckError)
      return { ...report, problem: error.message, code: error.code };
    return { ...report, problem: `no answer: ${describeFetchError(error)}`, code: 'no-answer' };
  }
}
