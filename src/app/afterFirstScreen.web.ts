import { lazy } from 'react';

// What the first screen (the splash) has no use for loads in one chunk once it is drawn: the
// floating bar, the line switcher and the updater. Each part waits in a Suspense boundary.
const chunk = () => import('./afterFirstScreenChunk');

export const FloatBar = lazy(() => chunk().then((module) => ({ default: module.FloatBar })));

export const LineSwitcherSheet = lazy(() =>
  chunk().then((module) => ({ default: module.LineSwitcherSheet })),
);
