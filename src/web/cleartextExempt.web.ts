import { isLoopbackHost } from '#/update/packageAddress';

/** The preview serves its own demo pages over plain http on this machine; other hosts follow. */
export function exemptFromCleartextSetting(url: string): boolean {
  try {
    return isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}
