// The requests the server has seen, for the console and the tests: only the newest are kept, each
// with an id that only grows, so a reader asks for what is newer than the last id it has.

export const KEEP_REQUESTS = 1000;

/** The log is a plain array (tests read and empty it directly) with `record` and `since` beside it. */
export function createRequestLog(keep = KEEP_REQUESTS) {
  const entries = [];
  let next = 1;
  return Object.assign(entries, {
    record(entry) {
      entries.push({ id: next++, ...entry });
      if (entries.length > keep) entries.splice(0, entries.length - keep);
    },
    /** The oldest id still kept; the next id to come when the log is empty. */
    firstId() {
      return entries[0]?.id ?? next;
    },
    /** Entries whose id is above `id` (all of them for a missing or unreadable cursor). */
    since(id) {
      const after = Number(id);
      if (!Number.isFinite(after)) return entries.slice();
      let i = entries.length;
      while (i > 0 && entries[i - 1].id > after) i -= 1;
      return entries.slice(i);
    },
  });
}
