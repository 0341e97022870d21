// The checker's own bundle (scripts/check-config.mjs builds it from src/check/ and the app's
// modules), loaded once per server for the console's check, the document editor and the
// configuration relay. A load that failed is tried again on the next use.
import { loadChecker } from '../scripts/check-config.mjs';

let loading;

export function checker() {
  loading ??= loadChecker().catch((error) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
