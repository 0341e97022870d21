import { uriScheme } from '#/core/uri';

import { cleartextRefusal } from './cleartext';

/** Far above any real address, well below what a web view chokes on. */
export const MAX_ENTRY_LENGTH = 64 * 1024;

/**
 * Why an entry URL from the document must not be loaded, or null when it may: only http and
 * https reach the web view, since any other scheme (javascript:, file:, intent:, data:) would run
 * or open something outside the operator's site, or never finish loading; plain http only while
 * the build allows it.
 */
export function entryRefusal(url: unknown): string | null {
  if (typeof url !== 'string') return 'not a text';
  if (url.length > MAX_ENTRY_LENGTH) return `longer than 64 KiB (${url.length} characters)`;
  const scheme = uriScheme(url);
  if (scheme === null) return 'not a URL with a scheme';
  if (scheme !== 'http' && scheme !== 'https') return `the scheme "${scheme}" is not http or https`;
  return cleartextRefusal(url);
}
