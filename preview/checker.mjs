// The checker's own bundle (scripts/check-config.mjs builds it from src/check/ and the app's
// modules), loaded once per server for the console's check, the document editor and the
// configuration relay. A load that failed is tried again on the next use.
import { loadChecker } from '../scripts/check-config.mjs';

let loading;
// A check runs the app's controllers, which are the bundle's, process-wide: one check at a time.
let queue = Promise.resolve();

export function checker() {
  loading ??= loadChecker().catch((error) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Runs `work(checker)` after every check before it has ended, as no two checks may overlap. */
export function oneCheckAtATime(work) {
  const job = queue.then(async () => work(await checker()));
  queue = job.catch(() => undefined);
  return job;
}
