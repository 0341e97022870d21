import { ManifestError, type ManifestFacts, readManifest } from './binaryXml';
import { CHECK_DEADLINE_MS, PackageCheckError } from './packageCheckError';
import { type PackageFile, readManifestEntry, ZipError } from './zipEntry';

export { CHECK_DEADLINE_MS, type PackageCheckCode, PackageCheckError } from './packageCheckError';
export type { PackageFile };

/**
 * The largest manifest the check inflates. A real app's compiled manifest is a few KB to a few
 * hundred KB; 1 MiB leaves room for the largest while its inflate stays a few milliseconds.
 */
export const MANIFEST_LIMIT = 1024 * 1024;

export interface PackageExpectation {
  applicationId: string;
  installedBuild: number;
  /**
   * The build the update asks for (the request's requiredVersionCode): below it, the installed
   * package would meet the same check again and bring the same prompt back.
   */
  requiredBuild?: number;
}

export interface CheckOptions {
  deadlineMs?: number;
  /** The clock the deadline is measured on. */
  now?: () => number;
}

/**
 * Checks a downloaded package without reading it whole: a zip holding one binary
 * AndroidManifest.xml for this app with a version code above the installed build, and at least
 * the build the update asks for. Every step is bounded by the manifest's size; the whole check by
 * its deadline.
 */
export async function checkPackage(
  file: PackageFile,
  expected: PackageExpectation,
  { deadlineMs = CHECK_DEADLINE_MS, now = Date.now }: CheckOptions = {},
): Promise<ManifestFacts> {
  const deadline = now() + deadlineMs;
  const checkpoint = () => {
    if (now() > deadline) {
      throw new PackageCheckError('check-timeout', `the package check ran past ${deadlineMs} ms`);
    }
  };
  let facts: ManifestFacts;
  try {
    const manifest = await readManifestEntry(file, MANIFEST_LIMIT, checkpoint);
    if (!manifest) throw new ZipError('not-a-package', 'the zip holds no AndroidManifest.xml');
    facts = readManifest(manifest);
    checkpoint();
  } catch (error) {
    if (error instanceof PackageCheckError) throw error;
    const code = error instanceof ZipError || error instanceof ManifestError ? error.code : null;
    const reason = error instanceof Error ? error.message : String(error);
    throw new PackageCheckError(code ?? 'not-a-package', `not an Android package: ${reason}`);
  }
  if (facts.packageName !== expected.applicationId) {
    throw new PackageCheckError(
      'wrong-package',
      `the package is ${facts.packageName}, this app is ${expected.applicationId}`,
    );
  }
  if (facts.versionCode <= expected.installedBuild) {
    throw new PackageCheckError(
      'version-not-newer',
      `the package's version code ${facts.versionCode} is not above the installed ${expected.installedBuild}`,
    );
  }
  if (expected.requiredBuild !== undefined && facts.versionCode < expected.requiredBuild) {
    throw new PackageCheckError(
      'version-below-required',
      `the package's version code ${facts.versionCode} is below ${expected.requiredBuild}, the build the update asks for: installed, it would bring the same prompt back`,
    );
  }
  return facts;
}
