/** Native builds take the build-time settings as they are. */
export function settingsOverrides(): Record<string, unknown> {
  return {};
}
