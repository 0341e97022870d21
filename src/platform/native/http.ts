import type { HttpClient } from '../ports';

/** fetch on OkHttp: a new exchange per call. (Redirect limits land with the configuration fetch.) */
export function fetchHttpClient(): HttpClient {
  return {
    async get(url) {
      const response = await fetch(url, { method: 'GET' });
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
