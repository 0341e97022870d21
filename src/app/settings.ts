import Constants from 'expo-constants';

import type { FirebaseOptions } from '#/platform';

import { settingsOverrides } from './settingsOverrides';

export interface Settings {
  configUrl: string;
  attributionDevKey: string;
  firebase: FirebaseOptions;
  notificationChannelName: string;
  notificationChannelDescription: string;
  /** Remote debugging of the web view's pages (chrome://inspect). */
  webContentsDebugging: boolean;
}

/** A project's default Realtime Database address, the one Firebase gives new projects. */
export function defaultDatabaseUrl(projectId: string): string {
  return projectId ? `https://${projectId}-default-rtdb.firebaseio.com` : '';
}

type Extra = Partial<Omit<Settings, 'firebase'>> & { firebase?: Partial<FirebaseOptions> };

function read(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const base: Settings = {
    configUrl: extra.configUrl ?? '',
    attributionDevKey: extra.attributionDevKey ?? '',
    firebase: {
      apiKey: extra.firebase?.apiKey ?? '',
      appId: extra.firebase?.appId ?? '',
      messagingSenderId: extra.firebase?.messagingSenderId ?? '',
      projectId: extra.firebase?.projectId ?? '',
      storageBucket: extra.firebase?.storageBucket ?? '',
      databaseURL: extra.firebase?.databaseURL || defaultDatabaseUrl(extra.firebase?.projectId ?? ''),
    },
    notificationChannelName: extra.notificationChannelName ?? '',
    notificationChannelDescription: extra.notificationChannelDescription ?? '',
    webContentsDebugging: extra.webContentsDebugging ?? true,
  };
  return { ...base, ...settingsOverrides() };
}

/** The build-time settings; the preview may override some at run time. */
export const settings: Settings = read();
