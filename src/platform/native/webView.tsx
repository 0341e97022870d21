import type { WebViewPort } from '../ports';

/** Placeholder until the web view setup lands. */
export const nativeWebView: WebViewPort = { Surface: () => null };
