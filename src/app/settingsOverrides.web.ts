import { previewOptions } from '#/platform/web/previewOptions';

import type { Settings } from './settings';

/** Settings the preview may give without a rebuild, each taken only with its own type. */
const OVERRIDABLE = [
  'webLocation',
  'webCamera',
  'webMicrophone',
  'userAgentSuffix',
  'scheme',
  'appLinkHosts',
] as const satisfies readonly (keyof Settings)[];

const KINDS: Record<(typeof OVERRIDABLE)[number], 'boolean' | 'string' | 'list'> = {
  webLocation: 'boolean',
  webCamera: 'boolean',
  webMicrophone: 'boolean',
  userAgentSuffix: 'string',
  scheme: 'string',
  appLinkHosts: 'list',
};

/** The preview server may point the app at another endpoint, and change the settings above. */
export function settingsOverrides(): Partial<Settings> {
  const options = previewOptions();
  const out: Record<string, unknown> = options.configUrl ? { configUrl: options.configUrl } : {};
  for (const name of OVERRIDABLE) {
    const value = options.settings[name];
    const kind = KINDS[name];
    if (
      kind === 'list'
        ? Array.isArray(value) && value.every((v) => typeof v === 'string')
        : typeof value === kind
    )
      out[name] = value;
  }
  return out as Partial<Settings>;
}
