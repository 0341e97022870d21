// The worker thread behind threadChecker: the app's own package check, loaded from src/.
import { register } from 'node:module';
import { parentPort } from 'node:worker_threads';

register('../../preview/tsHooks.mjs', import.meta.url);
const { serveChecks } = await import('../update/checkInWorker.ts');

serveChecks({
  send: (message) => parentPort.postMessage(message),
  listen: (handler) => parentPort.on('message', handler),
});
