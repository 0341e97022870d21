// Config plugin: puts the notification icons drawn by scripts/draw-assets.mjs into the generated
// Android resources: the status bar icon ic_stat_name, which it also makes the icon of the
// notifications Cloud Messaging shows itself (pushes that find the app in the background; they
// would otherwise show the launcher icon as a white square), and the large icon, the launcher
// artwork as a bitmap (on Android 8+ ic_launcher is an adaptive-icon XML, which notifee cannot
// load as a bitmap).
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** 24 dp in each density Android picks from, in pixels. */
const STATUS_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
/** 64 dp, the large icon's size, in each density. */
const LARGE_ICON_SIZES = { mdpi: 64, hdpi: 96, xhdpi: 128, xxhdpi: 192, xxxhdpi: 256 };
const SOURCE = 'assets/notification-icon';
const NAME = 'ic_stat_name';
const LARGE_ICON = 'ic_notification_large';

const DEFAULT_ICON = 'com.google.firebase.messaging.default_notification_icon';

function withNotificationIcon(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      DEFAULT_ICON,
      '@mipmap/ic_stat_name',
      'resource',
    );
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [name, sizes] of [
        [NAME, STATUS_ICON_SIZES],
        [LARGE_ICON, LARGE_ICON_SIZES],
      ]) {
        for (const density of Object.keys(sizes)) {
          const from = path.join(root, SOURCE, `mipmap-${density}`, `${name}.png`);
          if (!existsSync(from)) {
            throw new Error(`${from} is missing: run node scripts/draw-assets.mjs`);
          }
          const folder = path.join(res, `mipmap-${density}`);
          mkdirSync(folder, { recursive: true });
          copyFileSync(from, path.join(folder, `${name}.png`));
        }
      }
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.STATUS_ICON_SIZES = STATUS_ICON_SIZES;
module.exports.LARGE_ICON_SIZES = LARGE_ICON_SIZES;
module.exports.LARGE_ICON = LARGE_ICON;
module.exports.SOURCE = SOURCE;
