import { type PackageChecker, workerChecker } from '#/update/checkInWorker';

/**
 * The package check in a Web Worker, so a hostile package never freezes the page; null where the
 * page can start no worker (the check then runs in the page, bounded by its deadline).
 */
export function webPackageChecker(): PackageChecker | null {
  if (typeof Worker === 'undefined') return null;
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
