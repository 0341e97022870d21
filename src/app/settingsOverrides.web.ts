import { previewOptions } from '#/platform/web/previewOptions';

/**
 * The preview server runs the app with the project's current settings and may point it at another
 * endpoint, without a rebuild. Unchecked: the settings module type-checks each value.
 */
export function settingsOverrides(): Record<string, unknown> {
  const options = previewOptions();
  return options.configUrl
    ? { ...options.settings, configUrl: options.configUrl }
    : options.settings;
}
