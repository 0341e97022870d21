/** Run-time options the preview server writes into the page as window.__PREVIEW__. */
export interface PreviewOptions {
  configUrl?: string;
  versionCode?: string;
  /** The application id a downloaded package must carry. */
  applicationId: string;
  statusBarHeight: number;
  navigationBarHeight: number;
  /** Build settings the preview runs with in place of those of the build. */
  settings: Record<string, unknown>;
}

export function previewOptions(): PreviewOptions {
  const raw = (globalThis as { __PREVIEW__?: Partial<PreviewOptions> }).__PREVIEW__ ?? {};
  return {
    configUrl: typeof raw.configUrl === 'string' && raw.configUrl ? raw.configUrl : undefined,
    versionCode: raw.versionCode !== undefined ? String(raw.versionCode) : undefined,
    applicationId:
      typeof raw.applicationId === 'string' && raw.applicationId
        ? raw.applicationId
        : 'com.example.linhashell',
    statusBarHeight: Number(raw.statusBarHeight ?? 24) || 0,
    navigationBarHeight: Number(raw.navigationBarHeight ?? 48) || 0,
    settings:
      typeof raw.settings === 'object' && raw.settings !== null && !Array.isArray(raw.settings)
        ? raw.settings
        : {},
  };
}
