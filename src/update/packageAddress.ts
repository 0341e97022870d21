import { uriScheme } from '#/core/uri';

/** Whether a device fetches a package address at all; `scheme` is its scheme in lower case. */
export type AddressRule = (url: string, scheme: string) => boolean;

/** A phone: the package replaces the app, and a plain-http download could be swapped on the way. */
export const httpsOnly: AddressRule = (_url, scheme) => scheme === 'https';

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Whether `url` names this machine's loopback; an address that does not parse does not. */
export function isLoopbackUrl(url: string): boolean {
  try {
    return isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** The preview serves its demo package over plain http on this machine; nothing else may. */
export const httpsOrLoopbackHttp: AddressRule = (url, scheme) =>
  scheme === 'https' || (scheme === 'http' && isLoopbackUrl(url));

export interface AddressRefusal {
  code: 'empty-url' | 'bad-url' | 'refused-url';
  message: string;
}

/** The address the updater downloads, or why it will not: the updater's first step. */
export function packageAddress(
  packageUrl: string,
  allows: AddressRule,
): { url: string } | AddressRefusal {
  const text = packageUrl.trim();
  if (!text) return { code: 'empty-url', message: 'the update names no package address' };
  // React Native's URL parses nothing, so the scheme is read here, not from a URL object.
  const scheme = uriScheme(text);
  if (scheme === null || !/^[a-z][a-z\d+.-]*:\/\/[^/?#\s]+/i.test(text)) {
    return { code: 'bad-url', message: 'the package address is not a URL' };
  }
  if (!allows(text, scheme)) {
    return { code: 'refused-url', message: `package addresses must use https, not ${scheme}` };
  }
  return { url: text };
}
