import type { WebViewPort } from '../ports';

/** Placeholder until the iframe web view lands. */
export const webWebView: WebViewPort = { Surface: () => null };
