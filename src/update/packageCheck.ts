import { type ManifestFacts, readManifest } from './binaryXml';
import { type PackageFile, readZipEntry } from './zipEntry';

export type { PackageFile };

export type PackageCheckCode = 'not-a-package' | 'wrong-package' | 'version-not-newer';

export class PackageCheckError extends Error {
  constructor(
    readonly code: PackageCheckCode,
    message: string,
  ) {
    super(message);
  }
}

const MANIFEST = 'AndroidManifest.xml';
const MANIFEST_LIMIT = 4 * 1024 * 1024;

export interface PackageExpectation {
  applicationId: string;
  installedBuild: number;
}

/**
 * Checks a downloaded package without reading it whole: a zip holding a binary AndroidManifest.xml
 * for this app with a version code above the installed build.
 */
export async function checkPackage(
  file: PackageFile,
  expected: PackageExpectation,
): Promise<ManifestFacts> {
  let facts: ManifestFacts;
  try {
    const manifest = await readZipEntry(file, MANIFEST, MANIFEST_LIMIT);
    if (!manifest) throw new Error(`the zip holds no ${MANIFEST}`);
    facts = readManifest(manifest);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new PackageCheckError('not-a-package', `not an Android package: ${reason}`);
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
  return facts;
}
