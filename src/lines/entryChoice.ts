import { randomIndex } from '#/core/random';
import type { WebViewCommands } from '#/platform';
import { platform } from '#/platform';

import { loadEntry } from './loadEntry';

/** One of the lines, each equally likely, from the system's entropy; null when there are none. */
export function drawEntry(lines: readonly string[]): string | null {
  return lines.length > 0 ? lines[randomIndex(lines.length, platform().entropy)] : null;
}

/**
 * Loads a random line as it is: no tag, no "currentKey". An empty list loads nothing, and leaves
 * the web view controller unbuilt.
 */
export function loadRandomEntry(
  lines: readonly string[],
  controller: () => Pick<WebViewCommands, 'loadUrl'>,
): void {
  const entry = drawEntry(lines);
  if (entry !== null) loadEntry(controller(), entry, 'Home action');
}
