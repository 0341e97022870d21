import { type PackageChecker, workerChecker } from '#/update/checkInWorker';
import { PackageCheckError } from '#/update/packageCheckError';

/**
 * The package check in a Web Worker, so a hostile package never freezes the page. Every browser
 * the preview runs in (one with DecompressionStream's raw deflate: Chromium 103, Firefox 113,
 * Safari 16.4 and later) starts workers, so the page itself never holds the check.
 */
export function webPackageChecker(): PackageChecker {
  if (typeof Worker === 'undefined') {
    return async () => {
      throw new PackageCheckError('check-failed', 'this browser starts no workers for the check');
    };
  }
  return workerChecker(() => {
    // Metro bundles the worker from this exact form of the call.
    const worker = new Worker(new URL('./packageCheck.worker.ts', import.meta.url));
    return {
      send: (message) => worker.postMessage(message),
      listen: (handler) => {
        worker.onmessage = (event) => handler(event.data);
      },
      onFailure: (handler) => {
        worker.onerror = (event) => {
          event.preventDefault();
          handler(event.message || 'the worker failed');
        };
      },
      terminate: () => worker.terminate(),
    };
  });
}
