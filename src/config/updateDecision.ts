// Apart from the gate: the app runs the two checks at their own moments (updateGate.ts); the
// preview and the tests ask for both at once, and the app's bundles need not carry that.
import type { DetailInfo } from './DetailInfo';
import { forcedDecision, optionalDecision, type UpdateDecision } from './updateGate';

/** What a document asks of an installed build: the forced check first, then the optional one. */
export function decideUpdate(info: DetailInfo, installedText: string): UpdateDecision {
  const forced = forcedDecision(info, installedText);
  if (forced.kind === 'forced') return forced;
  const optional = optionalDecision(info, installedText);
  const forcedProblem = forced.kind === 'none' ? forced.problem : undefined;
  return optional.kind === 'none' && !optional.problem && forcedProblem ? forced : optional;
}
