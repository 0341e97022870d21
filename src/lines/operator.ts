import { settings } from '#/app/settings';

import { cleartextRefusal } from './cleartext';
import { operatorOrigins } from './operatorHosts';

/** The operator's origins in this build, for the stored lines (see operatorOrigins). */
export function buildOperatorOrigins(lines: readonly string[]): string[] {
  return operatorOrigins({
    lines,
    configUrl: settings.configUrl,
    ownOrigins: settings.ownOrigins,
    plainHttpLoads: (url) => cleartextRefusal(url) === null,
  });
}
