// The worker thread behind threadChecker where the checker runs unbundled (its tests): the app's
// TypeScript loaded from src/. The bundled checker runs the same code bundled with it.
import { register } from 'node:module';
import { workerData } from 'node:worker_threads';

register('../../scripts/tsHooks.mjs', import.meta.url, {
  data: { platform: workerData?.platform ?? null },
});
await import('./packageWorkerMain.ts');
