import { concat, declaredLength, readUpTo } from './body';
import { stopper } from './deadline';
import { describeFetchError } from './fetchError';

/** What a URL answered when the checker asked it, redirects followed as a browser follows them. */
export interface ProbeResult {
  url: string;
  status?: number;
  finalUrl?: string;
  contentType?: string | null;
  /** Body size: the declared length, or what was read (at most `readBytes`). */
  bytes?: number;
  /** The first bytes of the body, for telling formats apart. */
  head?: Uint8Array;
  timeMs: number;
  error?: string;
  /** Set when the checks' overall deadline passed before this one was done. */
  notReached?: true;
}

const HEAD_BYTES = 1024;

/**
 * GETs a URL with a time-out (and `parent`, the checks' overall deadline); reads at most
 * `readBytes` of the body, keeping only its first bytes, then lets it go.
 */
export async function probe(
  url: string,
  timeoutMs: number,
  readBytes = 0,
  parent?: AbortSignal,
): Promise<ProbeResult> {
  const started = Date.now();
  const result: ProbeResult = { url, timeMs: 0 };
  const guard = stopper({ ms: timeoutMs, parent });
  try {
    const response = await fetch(url, {
      redirect: 'follow',
      credentials: 'omit',
      signal: guard.signal,
    });
    result.status = response.status;
    result.finalUrl = response.url;
    result.contentType = response.headers.get('content-type');
    const declared = declaredLength(response);
    const { chunks, read } = await readUpTo(response.body, readBytes, HEAD_BYTES);
    result.bytes = declared !== undefined && declared > 0 ? declared : read;
    result.head = concat(chunks);
  } catch (error) {
    if (parent?.aborted && error === parent.reason) result.notReached = true;
    result.error = describeFetchError(error);
  } finally {
    guard.release();
  }
  result.timeMs = Date.now() - started;
  return result;
}

/** Runs `jobs` with at most `limit` at a time, keeping their order in the results. */
export async function pooled<T>(jobs: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next;
      next += 1;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/** Image formats the app's image loader (expo-image) shows, told apart by their first bytes. */
export function imageFormat(head: Uint8Array | undefined): string | null {
  if (!head || head.length < 4) return null;
  const ascii = (from: number, to: number) => String.fromCharCode(...head.slice(from, to));
  if (head[0] === 0x89 && ascii(1, 4) === 'PNG') return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(0, 4) === 'GIF8') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(0, 2) === 'BM') return 'bmp';
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  const text = new TextDecoder().decode(head).trimStart().toLowerCase();
  if ((text.startsWith('<?xml') || text.startsWith('<svg')) && text.includes('<svg')) return 'svg';
  return null;
}
