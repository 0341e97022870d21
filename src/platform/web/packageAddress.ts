/** The preview serves its demo package over plain http on this machine; nothing else may. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The preview's rule for a package address: https, or http on this machine. */
export function previewAllowsAddress(url: string, scheme: string): boolean {
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  try {
    return isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}
