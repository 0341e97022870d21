// The worker thread's own code: the app's package check, answering the host over the thread's port.
import { parentPort } from 'node:worker_threads';

import { serveChecks } from '#/update/serveChecks';

const port = parentPort;
if (port) {
  serveChecks({
    send: (message) => port.postMessage(message),
    listen: (handler) => void port.on('message', handler),
  });
}
