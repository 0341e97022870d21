import type { HttpClient } from '../ports';

/** The preview server's relay for a configuration endpoint on another origin. */
const CONFIG_RELAY = '/__preview/config';

/** A phone's fetch that failed on the way; the message is the checker's (refused, DNS, TLS...). */
class RelayedFailure extends TypeError {}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return true; // the browser's own fetch says what is wrong with it
  }
}

/**
 * The preview's configuration fetch. The preview's own endpoint is fetched by the browser, which
 * follows its redirects itself; one on another origin goes through the preview server, as a
 * phone's fetch knows no CORS: the server follows the redirects by the phone's rule, with the
 * checker's cap and time-out, and says why when it gets no answer.
 */
export const previewHttp: HttpClient = {
  async get(url, { maxRedirects }) {
    if (!sameOrigin(url)) {
      const query = `url=${encodeURIComponent(url)}&maxRedirects=${maxRedirects}`;
      const response = await fetch(`${CONFIG_RELAY}?${query}`, { cache: 'no-store' });
      const status = response.headers.get('x-config-status');
      if (response.status !== 200 || status === null) {
        const answer: { failure?: unknown } = await response.json().catch(() => ({}));
        throw new RelayedFailure(
          typeof answer.failure === 'string'
            ? answer.failure
            : `the preview's relay answered ${response.status}`,
        );
      }
      return { status: Number(status), body: new Uint8Array(await response.arrayBuffer()) };
    }
    const response = await fetch(url, { method: 'GET', cache: 'no-store' });
    if (!response.ok) {
      // A failing status is not looked at: a slow or endless body must not hold the splash.
      void response.body?.cancel().catch(() => undefined);
      return { status: response.status, body: new Uint8Array() };
    }
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
