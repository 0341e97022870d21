import { lazy } from 'react';

/** The sheet and its Modal load after the first screen: it has no use for them. */
export const LineSwitcherSheet = lazy(() =>
  import('#/app/afterFirstScreen').then((module) => ({ default: module.LineSwitcherSheet })),
);
