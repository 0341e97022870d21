import { headOf } from '#/core/log';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The lower-case scheme of a URL that parses as an absolute URI, or null when it does not. */
export function uriScheme(url: string): string | null {
  if (typeof url !== 'string' || CONTROL.test(url)) return null;
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** A URL shortened for a log line: pages may hand us megabytes. */
export function forLog(text: string, max = 300): string {
  return text.length <= max ? text : `${headOf(text, max)}… (${text.length} characters)`;
}
