/** Run-time options the preview server writes into the page as window.__PREVIEW__. */
export interface PreviewOptions {
  configUrl?: string;
  /**
   * The build settings the preview runs the app with (the project's .env and the preview's flags),
   * unchecked: the settings module takes each one only where it has the setting's type.
   */
  settings: Record<string, unknown>;
  statusBarHeight: number;
  navigationBarHeight: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function previewOptions(): PreviewOptions {
  const raw = (globalThis as { __PREVIEW__?: Record<string, unknown> }).__PREVIEW__ ?? {};
  return {
    configUrl: typeof raw.configUrl === 'string' && raw.configUrl ? raw.configUrl : undefined,
    settings: isRecord(raw.settings) ? raw.settings : {},
    statusBarHeight: Number(raw.statusBarHeight ?? 24) || 0,
    navigationBarHeight: Number(raw.navigationBarHeight ?? 48) || 0,
  };
}
