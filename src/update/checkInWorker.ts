// The package check in a worker (a Web Worker in the preview's page, a worker thread in Node), so
// a hostile package can stall neither the page nor a server: the host reads the file for the
// worker, slice by slice, and ends the worker once the check's compute time passes its budget.
// This is the host's side; the worker's is in serveChecks.ts, so a host's bundle holds no check.
import type { ManifestFacts } from './binaryXml';
import type { PackageExpectation, PackageFile } from './packageCheck';
import { CHECK_DEADLINE_MS, type PackageCheckCode, PackageCheckError } from './packageCheckError';

export type ToWorker =
  | { type: 'check'; id: number; size: number; expected: PackageExpectation }
  | { type: 'bytes'; id: number; read: number; bytes: Uint8Array }
  | { type: 'read-failed'; id: number; read: number; message: string };

export type FromWorker =
  | { type: 'read'; id: number; read: number; offset: number; length: number }
  | { type: 'done'; id: number; facts: ManifestFacts }
  | { type: 'refused'; id: number; code: PackageCheckCode; message: string };

/** One side of the conversation: a worker seen from its host, or the host seen from its worker. */
export interface Channel<In, Out> {
  send(message: Out): void;
  listen(handler: (message: In) => void): void;
}

export type WorkerChannel = Channel<unknown, unknown>;

/** A started worker, as the host drives it. */
export interface CheckWorker extends WorkerChannel {
  /** Calls `handler` once if the worker fails to start or dies. */
  onFailure(handler: (reason: string) => void): void;
  terminate(): void;
  /** Told when a check starts and ends, so an idle worker keeps no process alive. */
  busy?(busy: boolean): void;
}

export type PackageChecker = (
  file: PackageFile,
  expected: PackageExpectation,
) => Promise<ManifestFacts>;

/**
 * The host's side: a checker that runs each check in a worker from `start`, one at a time.
 * A check whose worker computes for longer than `budgetMs` (the host's reads not counted) ends
 * with "check-timeout" and the worker is ended; the next check starts a fresh one.
 */
export function workerChecker(
  start: () => CheckWorker,
  { budgetMs = CHECK_DEADLINE_MS, now = Date.now }: { budgetMs?: number; now?: () => number } = {},
): PackageChecker {
  let worker: CheckWorker | null = null;
  let onMessage: (message: FromWorker) => void = () => undefined;
  let onFailure: (reason: string) => void = () => undefined;
  let nextId = 0;
  let queue: Promise<unknown> = Promise.resolve();

  const started = (): CheckWorker => {
    if (worker) return worker;
    const fresh = start();
    // A worker ended for running late may still speak or exit: only the current one counts.
    fresh.listen((message) => {
      if (worker === fresh) onMessage(message as FromWorker);
    });
    fresh.onFailure((reason) => {
      if (worker !== fresh) return;
      worker = null;
      onFailure(reason);
    });
    worker = fresh;
    return fresh;
  };
  const end = (which: CheckWorker) => {
    if (worker === which) worker = null;
    which.terminate();
  };

  const runOne = (file: PackageFile, expected: PackageExpectation) =>
    new Promise<ManifestFacts>((resolve, reject) => {
      const id = nextId++;
      let current: CheckWorker;
      try {
        current = started();
      } catch (error) {
        reject(
          new PackageCheckError('check-failed', `the check could not start: ${String(error)}`),
        );
        return;
      }
      let spent = 0;
      let since = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        onMessage = () => undefined;
        onFailure = () => undefined;
        current.busy?.(false);
        outcome();
      };
      const run = () => {
        since = now();
        timer = setTimeout(() => {
          end(current);
          settle(() =>
            reject(
              new PackageCheckError('check-timeout', `the package check ran past ${budgetMs} ms`),
            ),
          );
        }, budgetMs - spent);
      };
      const pause = () => {
        clearTimeout(timer);
        spent += now() - since;
      };
      onFailure = (reason) => {
        current.terminate();
        settle(() => reject(new PackageCheckError('check-failed', `the check stopped: ${reason}`)));
      };
      onMessage = (message) => {
        if (message.id !== id || settled) return;
        if (message.type === 'done') settle(() => resolve(message.facts));
        else if (message.type === 'refused') {
          settle(() => reject(new PackageCheckError(message.code, message.message)));
        } else void serveRead(message);
      };
      const serveRead = async ({ read, offset, length }: Extract<FromWorker, { type: 'read' }>) => {
        pause();
        let reply: ToWorker;
        try {
          reply = { type: 'bytes', id, read, bytes: await file.read(offset, length) };
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          reply = { type: 'read-failed', id, read, message: text };
        }
        if (settled) return;
        current.send(reply);
        run();
      };
      current.busy?.(true);
      current.send({ type: 'check', id, size: file.size, expected } satisfies ToWorker);
      run();
    });

  return (file, expected) => {
    const job = queue.then(() => runOne(file, expected));
    queue = job.catch(() => undefined);
    return job;
  };
}
