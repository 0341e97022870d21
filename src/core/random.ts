/** Fills an array with entropy, like crypto.getRandomValues. */
export type EntropySource = (array: Uint32Array) => Uint32Array;

const RANGE = 2 ** 32;

/** A uniform index in [0, n) from fresh entropy; rejection sampling removes modulo bias. */
export function randomIndex(n: number, entropy: EntropySource): number {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`randomIndex needs n >= 1, got ${n}`);
  const limit = RANGE - (RANGE % n);
  const word = new Uint32Array(1);
  for (;;) {
    entropy(word);
    if (word[0] < limit) return word[0] % n;
  }
}
