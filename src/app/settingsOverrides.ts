import type { Settings } from './settings';

/** Native builds take the build-time settings as they are. */
export function settingsOverrides(): Partial<Settings> {
  return {};
}
