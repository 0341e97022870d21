// On Android everything is in the one bundle anyway: an import() would only add its loader.
export { FloatBar } from '#/float/FloatBar';
export { LineSwitcherSheet } from '#/home/LineSwitcherSheet';

/** Nothing to load: the bundle holds it all. */
export function loadAfterFirstScreen(): Promise<void> {
  return Promise.resolve();
}
