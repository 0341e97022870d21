import { fetch as expoFetch } from 'expo/fetch';

import { promised } from '#/core/promised';
import { resolveReference } from '#/core/resolveReference';

import type { HttpClient, HttpResponse } from '../ports';

/** One request and its answer, before any redirect is followed. */
export interface Hop {
  status: number;
  location: string | null;
  body(): Promise<Uint8Array>;
  /** Drops the answer unread: a failing status must not wait for a slow or endless body. */
  discard(): void;
}

export type Exchange = (url: string) => Promise<Hop>;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * Follows redirects one hop at a time, failing on the first redirect past the limit. Only a 2xx
 * answer's body is read; any other final answer comes back with an empty body, unread.
 */
export async function followRedirects(
  exchange: Exchange,
  url: string,
  maxRedirects: number,
): Promise<HttpResponse> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    const hop = await exchange(current);
    if (!REDIRECT_STATUSES.has(hop.status) || hop.location === null) {
      if (isSuccess(hop.status)) return { status: hop.status, body: await hop.body() };
      hop.discard();
      return { status: hop.status, body: new Uint8Array() };
    }
    hop.discard();
    if (redirects >= maxRedirects) {
      throw new Error(`More than ${maxRedirects} redirects in a row, stopped at ${current}`);
    }
    // React Native's URL glues a relative Location onto the whole base address.
    const next = resolveReference(current, hop.location);
    const scheme = /^([a-z][a-z\d+.-]*):/i.exec(next)?.[1]?.toLowerCase() ?? '';
    // expo/fetch also reads file:// URLs; a redirect must never reach into the device's files.
    if (scheme !== 'http' && scheme !== 'https') {
      throw new Error(`Redirect to a ${scheme}: URL refused, from ${current}`);
    }
    current = next;
  }
}

/**
 * The one request header the app sends. expo/fetch runs on React Native's shared OkHttp client,
 * which has a disk cache and ignores fetch's `cache` option; a request marked no-store is neither
 * answered from that cache nor written to it, and carries no revalidation headers.
 */
export const NO_STORE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-store' };

/** One GET with the app's one header and no cookies, a redirect handed back, ended by `abort`. */
export function requestOnce(url: string, abort: AbortController) {
  return expoFetch(url, {
    method: 'GET',
    headers: NO_STORE_HEADERS,
    redirect: 'manual',
    credentials: 'omit',
    signal: abort.signal,
  });
}

/**
 * expo/fetch on OkHttp with redirects handed back to us (React Native's own fetch follows up to
 * 20 by itself and hides them). No cookies, no disk cache, no time-outs. OkHttp's process-wide
 * connection pool may still reuse a kept-alive connection; the platform offers no per-request
 * switch for that.
 */
export function fetchHttpClient(): HttpClient {
  const exchange: Exchange = (url) => {
    const abort = new AbortController();
    return promised(() => requestOnce(url, abort)).then((response) => ({
      status: response.status,
      location: response.headers.get('location'),
      body: () => promised(() => response.arrayBuffer()).then((bytes) => new Uint8Array(bytes)),
      discard: () => abort.abort(),
    }));
  };
  return { get: (url, { maxRedirects }) => followRedirects(exchange, url, maxRedirects) };
}
