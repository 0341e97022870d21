import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { type PackageChecker, workerChecker } from '#/update/checkInWorker';

// The bundled checker carries the thread's code, bundled with it (scripts/check-config.mjs).
declare const PACKAGE_WORKER_SOURCE: string | undefined;

/** The thread's script beside this file, wherever this file runs from. */
function threadScript(): string {
  // Jest runs this file as CommonJS, where import.meta has no URL; Node loads it as a module.
  const here = typeof __filename === 'string' ? __filename : fileURLToPath(import.meta.url);
  return path.join(path.dirname(here), 'packageWorkerThread.mjs');
}

/**
 * The app's package check in a worker thread, so a hostile package never holds up the checker
 * or the preview's server; one worker serves check after check and keeps no process alive.
 * Unbundled, `platform: 'web'` runs the web build's modules (its inflater) for the tests.
 */
export function threadChecker(options?: { budgetMs?: number; platform?: 'web' }): PackageChecker {
  const { platform, ...budget } = options ?? {};
  return workerChecker(() => {
    const worker =
      typeof PACKAGE_WORKER_SOURCE === 'string'
        ? new Worker(PACKAGE_WORKER_SOURCE, { eval: true })
        : new Worker(threadScript(), { workerData: { platform: platform ?? null } });
    worker.unref();
    return {
      send: (message) => worker.postMessage(message),
      listen: (handler) => worker.on('message', handler),
      onFailure(handler) {
        worker.once('error', (error) => handler(error.message));
        worker.once('exit', (code) => handler(`the worker exited (${code})`));
      },
      terminate: () => void worker.terminate(),
      busy: (busy) => (busy ? worker.ref() : worker.unref()),
    };
  }, budget);
}
