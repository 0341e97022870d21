/**
 * The run's seed and scale. `npm run test:faults` picks the seed once for every file and says it;
 * a file run alone picks its own and says it here.
 */
function faultSeed(): number {
  const given = process.env.FAULT_SEED;
  if (given !== undefined) return Number(given);
  const seed = Date.now() % 2 ** 31;
  process.env.FAULT_SEED = String(seed);
  process.stdout.write(`\nfault suite: seed ${seed} (replay with FAULT_SEED=${seed})\n`);
  return seed;
}

export const SEED = faultSeed();
/** Scales every property's run count: 1 gives over 1,000 of each kind of input. */
export const SCALE = Number(process.env.FAULT_SCALE ?? 1);
