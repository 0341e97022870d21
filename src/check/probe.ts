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
}

/** GETs a URL with a time-out; reads at most `readBytes` of the body, then lets it go. */
export async function probe(url: string, timeoutMs: number, readBytes = 0): Promise<ProbeResult> {
  const started = Date.now();
  const result: ProbeResult = { url, timeMs: 0 };
  try {
    const response = await fetch(url, {
      redirect: 'follow',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    result.status = response.status;
    result.finalUrl = response.url;
    result.contentType = response.headers.get('content-type');
    const declared = Number(response.headers.get('content-length'));
    const chunks: Uint8Array[] = [];
    let read = 0;
    const reader = response.body?.getReader();
    while (reader && read < readBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      read += value.length;
    }
    await reader?.cancel().catch(() => undefined);
    result.bytes = Number.isFinite(declared) && declared > 0 ? declared : read;
    result.head = concat(chunks).slice(0, 1024);
  } catch (error) {
    result.error =
      error instanceof Error && error.name === 'TimeoutError'
        ? `no answer within ${timeoutMs / 1000} s`
        : describeFetchError(error);
  }
  result.timeMs = Date.now() - started;
  return result;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** Node's fetch hides the network cause one level down. */
export function describeFetchError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.message
    ? `${error.message}: ${cause.code ?? ''} ${cause.message}`.trim()
    : error.message;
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
