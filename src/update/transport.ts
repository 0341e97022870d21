import type { ManifestFacts } from './binaryXml';
import type { PackageExpectation } from './packageCheck';
import type { PackageFile } from './zipEntry';

/** A downloaded package in the app's cache, read in slices. */
export interface DownloadedPackage extends PackageFile {
  /** Where the device keeps it (a file URI on Android). */
  readonly uri: string;
  delete(): Promise<void>;
}

/** A failure the device reports with a code of its own, such as an HTTP status. */
export class TransportError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** What the updater needs from the device: fetch to the cache, install, tidy up. */
export interface UpdateTransport {
  /** This app's application id, which a package must carry. */
  applicationId(): string;
  /** Whether a package address may be fetched at all; `scheme` is its scheme in lower case. */
  allowsAddress(url: string, scheme: string): boolean;
  /** The largest package it downloads, in bytes (the build's maximum package size). */
  maxPackageBytes(): number;
  /** Deletes packages an earlier run left in the cache; resolves with how many. */
  clearLeftovers(): Promise<number>;
  /**
   * Streams the package to the cache; `onBytes` runs whenever bytes arrive. Every redirect hop is
   * checked with allowsAddress, and a package over maxPackageBytes is refused, declared or grown.
   * Rejects with a TransportError for a refused hop, an HTTP status or a size, and with the
   * signal's reason once it is aborted.
   */
  download(
    url: string,
    onBytes: (received: number, total: number | null) => void,
    signal: AbortSignal,
  ): Promise<DownloadedPackage>;
  /**
   * Checks the downloaded package: in a worker where the page must not be stalled by it (the
   * preview), or here, bounded by its deadline (a phone); rejects with a PackageCheckError.
   */
  checkPackage(file: DownloadedPackage, expected: PackageExpectation): Promise<ManifestFacts>;
  /** Hands the checked package to the system installer. */
  install(file: DownloadedPackage, facts: ManifestFacts): Promise<void>;
}
