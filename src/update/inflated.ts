/** What an inflater made of a raw deflate stream, given the most it may give. */
export type Inflated =
  | { kind: 'data'; data: Uint8Array }
  /** More than the limit: stopped there. */
  | { kind: 'too-long' }
  | { kind: 'broken'; reason: string };
