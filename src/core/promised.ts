/**
 * What an `async` function gives (the result, or its throw as a rejection) for a body that does
 * not wait, or only for its last step. Hermes compiles every `async` function into a generator,
 * a fixed cost in bytecode however short the body: the app's short ones are plain functions
 * through this.
 */
export function promised<T>(run: () => T | PromiseLike<T>): Promise<T> {
  return new Promise((resolve) => resolve(run()));
}
