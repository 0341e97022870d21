import Constants from 'expo-constants';

import type { runtimeSettings } from './buildSettings';
import { DEFAULT_SETTINGS } from './defaultSettings';
import { settingsOverrides } from './settingsOverrides';

/** The build settings the app runs with (everything but what only the build uses). */
export type Settings = ReturnType<typeof runtimeSettings>;

/** A project's default Realtime Database address, the one Firebase gives new projects. */
export function defaultDatabaseUrl(projectId: string): string {
  return projectId ? `https://${projectId}-default-rtdb.firebaseio.com` : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes each setting from `given` where it has the fallback's type; the fallback's otherwise. */
export function checkedSettings(given: Record<string, unknown>, base: Settings): Settings {
  const out = { ...base } as Record<string, unknown>;
  for (const [key, fallback] of Object.entries(base)) {
    const value = given[key];
    if (Array.isArray(fallback)) {
      if (Array.isArray(value) && value.every((item) => typeof item === 'string')) out[key] = value;
    } else if (isRecord(fallback)) {
      const nested = isRecord(value) ? value : {};
      out[key] = Object.fromEntries(
        Object.entries(fallback).map(([k, v]) => [
          k,
          typeof nested[k] === typeof v ? nested[k] : v,
        ]),
      );
    } else if (typeof value === typeof fallback) {
      out[key] = value;
    }
  }
  return out as Settings;
}

function read(): Settings {
  const extra = Constants.expoConfig?.extra;
  const given = isRecord(extra) && isRecord(extra.settings) ? extra.settings : {};
  const base = checkedSettings(settingsOverrides(), checkedSettings(given, DEFAULT_SETTINGS));
  const firebase = {
    ...base.firebase,
    databaseURL: base.firebase.databaseURL || defaultDatabaseUrl(base.firebase.projectId),
  };
  return { ...base, firebase };
}

/** The build-time settings; the preview may override some at run time. */
export const settings: Settings = read();
