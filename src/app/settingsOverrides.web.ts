import { previewOptions } from '#/platform/web/previewOptions';

import type { Settings } from './settings';

/** The preview server may point the app at another endpoint without a rebuild. */
export function settingsOverrides(): Partial<Settings> {
  const options = previewOptions();
  return options.configUrl ? { configUrl: options.configUrl } : {};
}
