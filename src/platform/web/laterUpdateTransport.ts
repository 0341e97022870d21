import { settings } from '#/app/settings';
import { httpsOrLoopbackHttp } from '#/update/packageAddress';
import { TransportError, type UpdateTransport } from '#/update/transport';

/**
 * The preview's update transport as the first load has it, so the prompt (the forced barrier
 * among it) never waits for a later chunk: what it answers at once comes from the build's
 * settings, and the download, the package check and the installer's stand-in come with `load`.
 * A transport that never loads fails the download with a code the prompt shows.
 */
export function laterUpdateTransport(load: () => Promise<UpdateTransport | null>): UpdateTransport {
  let transport: Promise<UpdateTransport> | null = null;
  const loaded = () =>
    (transport ??= load().then(
      (loadedTransport) =>
        loadedTransport ??
        Promise.reject(
          new TransportError('download-failed', "the updater's download code did not load"),
        ),
    ));
  return {
    applicationId: () => settings.applicationId,
    allowsAddress: httpsOrLoopbackHttp,
    maxPackageBytes: () => settings.maxPackageBytes,
    // Nothing outlives the page in the preview.
    clearLeftovers: async () => 0,
    download: async (url, onBytes, signal) => (await loaded()).download(url, onBytes, signal),
    checkPackage: async (file, expected) => (await loaded()).checkPackage(file, expected),
    install: async (file, facts) => (await loaded()).install(file, facts),
  };
}
