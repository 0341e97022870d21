// The fault suite's hostile packages again, checked by the web build's modules: the browser's
// DecompressionStream (here Node's) inflates in place of pako, which only Android ships.
jest.mock('#/check/packageWorker', () => {
  const actual = jest.requireActual('#/check/packageWorker');
  return {
    threadChecker: (options: { budgetMs?: number }) =>
      actual.threadChecker({ ...options, platform: 'web' }),
  };
});

import './packages.faults';
