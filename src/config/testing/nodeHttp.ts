import http from 'node:http';

import type { HttpClient } from '#/platform';
import { type Exchange, followRedirects } from '#/platform/native/http';

/** Node's errors come from another realm under jest; rewrap so their message survives. */
const rewrap = (fail: (error: Error) => void) => (error: NodeJS.ErrnoException) =>
  fail(new Error(`${error.code ?? 'network'}: ${error.message}`));

/** The device's HTTP client as Node runs it: node:http for each hop, the app's redirect rule. */
export function nodeHttpClient(): HttpClient {
  const exchange: Exchange = (url) =>
    new Promise((resolve, reject) => {
      // A fresh agent per hop: no connection carries over, like a client made for one fetch.
      const request = http.get(url, { agent: new http.Agent({ keepAlive: false }) }, (response) => {
        const chunks: Buffer[] = [];
        const body = new Promise<Uint8Array>((done, fail) => {
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => done(new Uint8Array(Buffer.concat(chunks))));
          response.on('error', rewrap(fail));
          response.on('close', () => {
            if (!response.complete) fail(new Error('The transfer broke off'));
          });
        });
        body.catch(() => undefined);
        const location = response.headers.location;
        resolve({
          status: response.statusCode ?? 0,
          location: location ?? null,
          body: () => body,
          discard: () => response.destroy(),
        });
      });
      request.on('error', rewrap(reject));
    });
  return { get: (url, { maxRedirects }) => followRedirects(exchange, url, maxRedirects) };
}
