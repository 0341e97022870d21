// Written by scripts/default-settings.mjs from src/app/buildSettings.js: do not edit.
import type { runtimeSettings } from './buildSettings';

/** The settings with every variable unset, as a literal: the app does not read them at start. */
export const DEFAULT_SETTINGS: ReturnType<typeof runtimeSettings> = {
  appName: 'Linha',
  slug: 'linha-shell',
  versionName: '1.0.0',
  versionCode: 1,
  applicationId: 'com.example.linhashell',
  scheme: 'linhashell',
  configUrl: 'https://config.example.invalid/jumpaddress/52',
  attributionDevKey: '',
  firebase: {
    apiKey: '',
    appId: '',
    messagingSenderId: '',
    projectId: '',
    storageBucket: '',
    databaseURL: '',
  },
  notificationChannelName: 'EXAMPLE.COM',
  notificationChannelDescription: 'example.com',
  webContentsDebugging: true,
  cleartextTraffic: true,
  webLocation: false,
  webCamera: false,
  webMicrophone: false,
  userAgentSuffix: ' Linha/1.0.0 (1)',
  maxPackageBytes: 268435456,
  appLinkHosts: [],
  ownOrigins: [],
  navigationAnswerDelayMs: 0,
  keepPageAtReveal: false,
  distribution: 'direct',
};
