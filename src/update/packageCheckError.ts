import type { ManifestRefusal } from './binaryXml';
import type { ZipRefusal } from './zipEntry';

export type PackageCheckCode =
  | ZipRefusal
  | ManifestRefusal
  | 'wrong-package'
  | 'version-not-newer'
  | 'version-below-required'
  | 'check-timeout'
  | 'check-failed';

/** A package the check refused, or a check that could not end; light enough for any bundle. */
export class PackageCheckError extends Error {
  constructor(
    readonly code: PackageCheckCode,
    message: string,
  ) {
    super(message);
  }
}

/** How long one check may run; a real one takes milliseconds, the rest is slow storage. */
export const CHECK_DEADLINE_MS = 10_000;
