// @ts-check
// The Android permissions, from the build settings: those the app declares, those it removes from
// what the template and the libraries bring in, and those libraries bring in that it keeps.
// app.config.ts writes the first two into the manifest; the prebuild check holds the generated
// manifest to exactly them and every library manifest it can read to the three.
'use strict';

const { webPermissions } = require('./buildSettings');

/**
 * @typedef {object} Permission
 * @property {string} name
 * @property {number} [maxSdkVersion] Declared only up to this Android API level.
 * @property {string} why What needs it (or, for a removed one, why nothing does).
 */

const P = 'android.permission.';
const INSTALL = `${P}REQUEST_INSTALL_PACKAGES`;

/**
 * @param {import('./buildSettings').BuildSettings} settings
 * @returns {{ uses: Permission[], blocked: Permission[], kept: Permission[] }}
 */
function androidPermissions(settings) {
  // Location, camera and microphone: declared when their setting is on, removed otherwise.
  const web = webPermissions(settings);
  // A store build updates through the store, and blocks the install permission so that no
  // library's manifest brings it back.
  const store = settings.distribution === 'store';
  /** @type {Permission[]} */
  const uses = [
    { name: `${P}INTERNET`, why: 'the configuration, the pages and the update package' },
    { name: `${P}POST_NOTIFICATIONS`, why: 'pushes shown as notifications, from Android 13' },
    ...(store ? [] : [{ name: INSTALL, why: 'the updater hands the package to the installer' }]),
    { name: `${P}VIBRATE`, why: "the notifications' default vibration on Android 7" },
    {
      name: `${P}WRITE_EXTERNAL_STORAGE`,
      maxSdkVersion: 28,
      why: "the web view's downloads through the download manager, before Android 10",
    },
    ...web.declared.map((name) => ({
      name,
      why: 'a web permission setting is on (WEB_LOCATION, WEB_CAMERA, WEB_MICROPHONE)',
    })),
  ];
  /** @type {Permission[]} */
  const blocked = [
    {
      name: `${P}READ_EXTERNAL_STORAGE`,
      why: "from the template: uploads use the system's picker",
    },
    { name: `${P}SYSTEM_ALERT_WINDOW`, why: 'from the template: nothing draws over other apps' },
    { name: `${P}SCHEDULE_EXACT_ALARM`, why: 'from notifee: the app schedules no notifications' },
    { name: `${P}RECEIVE_BOOT_COMPLETED`, why: 'from notifee: nothing is rescheduled at boot' },
    { name: `${P}FOREGROUND_SERVICE`, why: 'from notifee: no foreground-service notifications' },
    {
      name: `${P}ACCESS_NOTIFICATION_POLICY`,
      why: 'from notifee: the app leaves Do Not Disturb alone',
    },
    ...web.blocked.map((name) => ({ name, why: 'its web permission setting is off' })),
    ...(store ? [{ name: INSTALL, why: 'a store build updates through the store' }] : []),
  ];
  /** @type {Permission[]} */
  const kept = [
    {
      name: `${P}ACCESS_NETWORK_STATE`,
      why: 'Firebase, the attribution client and the image cache',
    },
    { name: `${P}WAKE_LOCK`, why: 'Cloud Messaging delivering a push to a sleeping phone' },
    {
      name: 'com.google.android.gms.permission.AD_ID',
      why: "the attribution client's advertising id",
    },
    {
      name: `${P}BROADCAST_CLOSE_SYSTEM_DIALOGS`,
      why: 'notifee closes the notification shade on a tap, up to Android 11; users are not asked',
    },
  ];
  return { uses, blocked, kept };
}

module.exports = { androidPermissions };
