/**
 * A user-timing mark ("startup:<step>") on the way from the bundle's start to the configuration
 * request, so profilers and the start benchmark can time each step. Does nothing where the
 * engine has no marks.
 */
export function markStartup(step: string): void {
  try {
    globalThis.performance?.mark?.(`startup:${step}`);
  } catch {
    // A mark is only a measurement: it never stops start-up.
  }
}
