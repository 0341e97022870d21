import { fetch as expoFetch } from 'expo/fetch';

import type { HttpClient, HttpResponse } from '../ports';

/** One request and its answer, before any redirect is followed. */
export interface Hop {
  status: number;
  location: string | null;
  body(): Promise<Uint8Array>;
}

export type Exchange = (url: string) => Promise<Hop>;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Follows redirects one hop at a time, failing on the first redirect past the limit. */
export async function followRedirects(
  exchange: Exchange,
  url: string,
  maxRedirects: number,
): Promise<HttpResponse> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    const hop = await exchange(current);
    if (!REDIRECT_STATUSES.has(hop.status) || hop.location === null) {
      return { status: hop.status, body: await hop.body() };
    }
    if (redirects >= maxRedirects) {
      throw new Error(`More than ${maxRedirects} redirects in a row, stopped at ${current}`);
    }
    const next = new URL(hop.location, current);
    // expo/fetch also reads file:// URLs; a redirect must never reach into the device's files.
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new Error(`Redirect to a ${next.protocol} URL refused, from ${current}`);
    }
    current = next.toString();
  }
}

/**
 * expo/fetch on OkHttp with redirects handed back to us (React Native's own fetch follows up to
 * 20 by itself and hides them). No cookies, so nothing carries over between fetches; no time-outs.
 */
export function fetchHttpClient(): HttpClient {
  const exchange: Exchange = async (url) => {
    const response = await expoFetch(url, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
    });
    return {
      status: response.status,
      location: response.headers.get('location'),
      body: async () => new Uint8Array(await response.arrayBuffer()),
    };
  };
  return { get: (url, { maxRedirects }) => followRedirects(exchange, url, maxRedirects) };
}
