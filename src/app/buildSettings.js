// @ts-check
// The build settings, read from the environment the same way by app.config.ts, the app (through
// the Expo config's `extra`), the configuration checker and the preview. Plain CommonJS with JSDoc
// types, because Expo evaluates app.config.ts without transpiling what it imports.
'use strict';

/**
 * @typedef {object} FirebaseSettings
 * @property {string} apiKey A secret: never logged, never shown.
 * @property {string} appId
 * @property {string} messagingSenderId
 * @property {string} projectId
 * @property {string} storageBucket
 * @property {string} databaseURL Empty means the project's default Realtime Database address.
 */

/**
 * @typedef {object} BuildSettings
 * @property {string} appName
 * @property {string} slug
 * @property {string} versionName
 * @property {number} versionCode The build number the update gate compares.
 * @property {string} applicationId The Android package name; a downloaded package must carry it.
 * @property {string} scheme The URL scheme the app registers.
 * @property {string} configUrl The configuration endpoint.
 * @property {string} attributionDevKey
 * @property {FirebaseSettings} firebase
 * @property {string} googleServicesFile Path to the operator's google-services.json, or empty.
 * @property {string} notificationChannelName
 * @property {string} notificationChannelDescription
 * @property {boolean} webContentsDebugging Remote debugging of the web view's pages.
 * @property {boolean} cleartextTraffic Whether plain-http lines and pages load.
 * @property {boolean} webLocation Whether the operator's pages may ask for the location.
 * @property {boolean} webCamera Whether the operator's pages may use the camera.
 * @property {boolean} webMicrophone Whether the operator's pages may use the microphone.
 * @property {string} userAgentSuffix Appended to the web view's default user agent; empty for none.
 * @property {number} maxPackageBytes The largest update package the updater downloads.
 * @property {string[]} appLinkHosts Hosts whose https links open the app (verified app links).
 * @property {string[]} ownOrigins The operator's other own origins (OWN_HOSTS), besides the lines':
 *   their pages and frames may talk to the app. Scheme, host and port as the web writes an origin.
 * @property {boolean} keepPageAtReveal Whether the reveal keeps the page loaded behind the splash,
 *   moving it into the inset area, in place of a new page that requests the line again.
 * @property {number} navigationAnswerDelayMs For device tests: how long the navigation policy
 *   holds the JavaScript thread before it answers, so the web view gets its answers late.
 * @property {Distribution} distribution Where the app is published: "direct" (it updates itself
 *   from the document's package) or "store" (the store updates it; the prompt opens its listing).
 */

/** @typedef {'direct' | 'store'} Distribution */

/** @typedef {Record<string, string | undefined>} Env */

const MB = 1024 * 1024;

/** Android's largest versionCode. */
const MAX_VERSION_CODE = 2100000000;

/** Every variable the settings read, with its default; .env.example documents each one. */
const DEFAULTS = Object.freeze({
  APP_NAME: 'Linha',
  APP_SLUG: 'linha-shell',
  APP_VERSION_NAME: '1.0.0',
  ANDROID_VERSION_CODE: '1',
  ANDROID_PACKAGE: 'com.example.linhashell',
  APP_SCHEME: 'linhashell',
  APP_CONFIG_URL: 'https://config.example.invalid/jumpaddress/52',
  APPSFLYER_DEV_KEY: '',
  FIREBASE_API_KEY: '',
  FIREBASE_APP_ID: '',
  FIREBASE_MESSAGING_SENDER_ID: '',
  FIREBASE_PROJECT_ID: '',
  FIREBASE_STORAGE_BUCKET: '',
  FIREBASE_DATABASE_URL: '',
  GOOGLE_SERVICES_FILE: '',
  NOTIFICATION_CHANNEL_NAME: 'EXAMPLE.COM',
  NOTIFICATION_CHANNEL_DESCRIPTION: 'example.com',
  WEB_CONTENTS_DEBUGGING: 'on',
  CLEARTEXT_TRAFFIC: 'on',
  WEB_LOCATION: 'off',
  WEB_CAMERA: 'off',
  WEB_MICROPHONE: 'off',
  USER_AGENT_SUFFIX: ' Linha/{versionName} ({versionCode})',
  UPDATE_MAX_PACKAGE_MB: '256',
  APP_LINK_HOSTS: '',
  OWN_HOSTS: '',
  LATE_NAVIGATION_ANSWERS: 'off',
  KEEP_PAGE_AT_REVEAL: 'off',
  DISTRIBUTION: 'direct',
});

/** @type {readonly Distribution[]} */
const DISTRIBUTIONS = Object.freeze(['direct', 'store']);

/** What LATE_NAVIGATION_ANSWERS=on holds the policy's answer for: past the web view's 250 ms wait. */
const LATE_ANSWER_MS = 400;

/** @typedef {keyof typeof DEFAULTS} SettingName */

/** Names whose values are secrets: never printed by a tool that lists the settings in force. */
const SECRET_NAMES = Object.freeze(['FIREBASE_API_KEY', 'APPSFLYER_DEV_KEY']);

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const HOST =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;
/** One OWN_HOSTS entry: a host, or an origin; a port of its own, or the scheme's. */
const OWN_HOST = /^(?:(https?):\/\/)?([^/:?#@\s]+)(?::(\d{1,5}))?\/?$/;

/**
 * An OWN_HOSTS entry as an origin the way the web writes one (default port left out): a bare host
 * is https.
 * @param {string} entry
 * @returns {string | null}
 */
function ownOrigin(entry) {
  const match = OWN_HOST.exec(entry.toLowerCase());
  if (!match || !HOST.test(match[2])) return null;
  const scheme = match[1] ?? 'https';
  const port = match[3] === undefined ? null : Number(match[3]);
  if (port !== null && (port < 1 || port > 65535)) return null;
  const standard = scheme === 'https' ? 443 : 80;
  return `${scheme}://${match[2]}${port === null || port === standard ? '' : `:${port}`}`;
}

/**
 * A DISTRIBUTION value as the build reads it, case and surrounding white space aside; null for
 * anything else. The checker's --distribution reads its value here too.
 * @param {string} value
 * @returns {Distribution | null}
 */
function readDistribution(value) {
  const text = value.trim().toLowerCase();
  return DISTRIBUTIONS.find((d) => d === text) ?? null;
}

/**
 * Reads the settings from `env` (the process environment with the project's .env files laid
 * under it). Unset or blank variables take their defaults; a value that cannot be read takes the
 * default too and is named in `problems`, so each caller decides whether that stops it.
 * @param {Env} env
 * @returns {{ settings: BuildSettings, problems: string[] }}
 */
function readBuildSettings(env) {
  /** @type {string[]} */
  const problems = [];
  /** @param {SettingName} name */
  const text = (name) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULTS[name];
  };
  /** @param {SettingName} name */
  const onOff = (name) => {
    const value = text(name).toLowerCase();
    if (value === 'on') return true;
    if (value === 'off') return false;
    problems.push(`${name} must be on or off, not ${JSON.stringify(value)}`);
    return DEFAULTS[name] === 'on';
  };
  const distribution = () => {
    const value = text('DISTRIBUTION');
    const known = readDistribution(value);
    if (known) return known;
    problems.push(
      `DISTRIBUTION must be ${DISTRIBUTIONS.join(' or ')}, not ${JSON.stringify(value.toLowerCase())}`,
    );
    return DISTRIBUTIONS[0];
  };
  /**
   * @param {SettingName} name
   * @param {number} min
   * @param {number} max
   */
  const whole = (name, min, max) => {
    const value = text(name);
    const n = /^\d+$/.test(value) ? Number(value) : NaN;
    if (Number.isSafeInteger(n) && n >= min && n <= max) return n;
    problems.push(
      `${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`,
    );
    return Number(DEFAULTS[name]);
  };
  /**
   * @param {SettingName} name
   * @param {RegExp} pattern
   * @param {string} what
   */
  const matching = (name, pattern, what) => {
    const value = text(name);
    if (pattern.test(value)) return value;
    problems.push(`${name} must be ${what}, not ${JSON.stringify(value)}`);
    return DEFAULTS[name];
  };

  const versionName = text('APP_VERSION_NAME');
  const versionCode = whole('ANDROID_VERSION_CODE', 1, MAX_VERSION_CODE);
  const configUrl = text('APP_CONFIG_URL');
  if (!/^https?:\/\/[^/?#\s]+/i.test(configUrl))
    problems.push(`APP_CONFIG_URL must be an http or https URL, not ${JSON.stringify(configUrl)}`);

  const suffixText = env.USER_AGENT_SUFFIX;
  // "off" blanks the suffix; an unset variable keeps the default one.
  const suffixTemplate =
    typeof suffixText === 'string' && suffixText.trim().toLowerCase() === 'off'
      ? ''
      : typeof suffixText === 'string' && suffixText.trim() !== ''
        ? ` ${suffixText.trim()}`
        : DEFAULTS.USER_AGENT_SUFFIX;
  if (/[\r\n\0]/.test(suffixTemplate)) problems.push('USER_AGENT_SUFFIX must be one line');

  const appLinkHosts = text('APP_LINK_HOSTS')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of appLinkHosts) {
    if (!HOST.test(host))
      problems.push(`APP_LINK_HOSTS: ${JSON.stringify(host)} is not a host name`);
  }

  /** @type {string[]} */
  const ownOrigins = [];
  for (const entry of text('OWN_HOSTS')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)) {
    const origin = ownOrigin(entry);
    if (origin === null)
      problems.push(
        `OWN_HOSTS: ${JSON.stringify(entry)} is not a host or an http(s) origin (https://host:port)`,
      );
    else if (!ownOrigins.includes(origin)) ownOrigins.push(origin);
  }

  /** @type {BuildSettings} */
  const settings = {
    appName: text('APP_NAME'),
    slug: text('APP_SLUG'),
    versionName,
    versionCode,
    applicationId: matching(
      'ANDROID_PACKAGE',
      PACKAGE_NAME,
      'a Java package name such as com.brand.app',
    ),
    scheme: matching('APP_SCHEME', SCHEME, 'a URL scheme in lower case'),
    configUrl,
    attributionDevKey: text('APPSFLYER_DEV_KEY'),
    firebase: {
      apiKey: text('FIREBASE_API_KEY'),
      appId: text('FIREBASE_APP_ID'),
      messagingSenderId: text('FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text('FIREBASE_PROJECT_ID'),
      storageBucket: text('FIREBASE_STORAGE_BUCKET'),
      databaseURL: text('FIREBASE_DATABASE_URL'),
    },
    googleServicesFile: text('GOOGLE_SERVICES_FILE'),
    notificationChannelName: text('NOTIFICATION_CHANNEL_NAME'),
    notificationChannelDescription: text('NOTIFICATION_CHANNEL_DESCRIPTION'),
    webContentsDebugging: onOff('WEB_CONTENTS_DEBUGGING'),
    cleartextTraffic: onOff('CLEARTEXT_TRAFFIC'),
    webLocation: onOff('WEB_LOCATION'),
    webCamera: onOff('WEB_CAMERA'),
    webMicrophone: onOff('WEB_MICROPHONE'),
    userAgentSuffix: suffixTemplate
      .replace(/\{versionName\}/g, versionName)
      .replace(/\{versionCode\}/g, String(versionCode))
      .replace(/[\r\n\0]/g, ''),
    maxPackageBytes: whole('UPDATE_MAX_PACKAGE_MB', 1, 4096) * MB,
    appLinkHosts: [...new Set(appLinkHosts.filter((host) => HOST.test(host)))],
    ownOrigins,
    navigationAnswerDelayMs: onOff('LATE_NAVIGATION_ANSWERS') ? LATE_ANSWER_MS : 0,
    keepPageAtReveal: onOff('KEEP_PAGE_AT_REVEAL'),
    distribution: distribution(),
  };
  return { settings, problems };
}

/**
 * The settings the app reads at run time, as app.config.ts puts them into the Expo config's
 * `extra`: everything but what only the build uses.
 * @param {BuildSettings} settings
 */
function runtimeSettings(settings) {
  /** @type {Partial<BuildSettings>} */
  const rest = { ...settings };
  delete rest.googleServicesFile;
  return /** @type {Omit<BuildSettings, 'googleServicesFile'>} */ (rest);
}

/** The run-time settings with every variable unset (src/app/defaultSettings.ts writes them out). */
function defaultSettings() {
  return runtimeSettings(readBuildSettings({}).settings);
}

/** The Android permissions each web permission setting brings; absent from the manifest when off. */
const WEB_PERMISSIONS = Object.freeze({
  webLocation: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  webCamera: ['android.permission.CAMERA'],
  // The system web view needs both to capture sound for a page.
  webMicrophone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
});

/**
 * The permissions the web settings declare, and those they keep out of the merged manifest
 * (a library may declare one itself).
 * @param {Pick<BuildSettings, 'webLocation' | 'webCamera' | 'webMicrophone'>} settings
 * @returns {{ declared: string[], blocked: string[] }}
 */
function webPermissions(settings) {
  /** @type {string[]} */
  const declared = [];
  /** @type {string[]} */
  const blocked = [];
  for (const [name, permissions] of Object.entries(WEB_PERMISSIONS)) {
    const on = settings[/** @type {keyof typeof WEB_PERMISSIONS} */ (name)];
    (on ? declared : blocked).push(...permissions);
  }
  return { declared, blocked };
}

/**
 * The settings in force, as lines for a tool to print: secrets are only said to be set or not.
 * @param {Env} env
 * @returns {string[]}
 */
function describeSettings(env) {
  return Object.keys(DEFAULTS).map((name) => {
    const raw = env[name];
    const set = typeof raw === 'string' && raw.trim() !== '';
    if (SECRET_NAMES.includes(name)) return `${name}=${set ? '(set)' : '(not set)'}`;
    return `${name}=${set ? raw.trim() : DEFAULTS[/** @type {SettingName} */ (name)]}${set ? '' : ' (default)'}`;
  });
}

module.exports = {
  DEFAULTS,
  DISTRIBUTIONS,
  MAX_VERSION_CODE,
  SECRET_NAMES,
  WEB_PERMISSIONS,
  readBuildSettings,
  readDistribution,
  runtimeSettings,
  defaultSettings,
  webPermissions,
  describeSettings,
};
