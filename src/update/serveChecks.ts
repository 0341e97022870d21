// The worker's side of the package check in a worker (see checkInWorker.ts): it runs the check
// on the file its host reads for it.
import type { FromWorker, ToWorker, WorkerChannel } from './checkInWorker';
import { checkPackage, type PackageFile } from './packageCheck';
import { PackageCheckError } from './packageCheckError';

/** Answers every check its host sends. */
export function serveChecks(channel: WorkerChannel): void {
  const reads = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
  let nextRead = 0;
  const send = (message: FromWorker) => channel.send(message);

  channel.listen((raw) => {
    const message = raw as ToWorker;
    if (message.type === 'check') {
      void run(message);
      return;
    }
    const pending = reads.get(message.read);
    reads.delete(message.read);
    if (message.type === 'bytes') pending?.resolve(message.bytes);
    else pending?.reject(new Error(message.message));
  });

  async function run({ id, size, expected }: Extract<ToWorker, { type: 'check' }>) {
    const file: PackageFile = {
      size,
      read: (offset, length) =>
        new Promise((resolve, reject) => {
          const read = nextRead++;
          reads.set(read, { resolve, reject });
          send({ type: 'read', id, read, offset, length });
        }),
    };
    try {
      // The host keeps the time: here it would count the host's reads too.
      const facts = await checkPackage(file, expected, { deadlineMs: Infinity });
      send({ type: 'done', id, facts });
    } catch (error) {
      const known = error instanceof PackageCheckError;
      send({
        type: 'refused',
        id,
        code: known ? error.code : 'check-failed',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
