// Config plugin: puts the notification icon ic_stat_name, drawn by scripts/draw-assets.mjs, into
// the generated Android resources, so notifications can name "@mipmap/ic_stat_name", and makes it
// the icon of the notifications Cloud Messaging shows itself (pushes that find the app in the
// background), which would otherwise show the launcher icon as a white square.
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** 24 dp in each density Android picks from, in pixels. */
const STATUS_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const SOURCE = 'assets/notification-icon';
const NAME = 'ic_stat_name.png';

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
      for (const density of Object.keys(STATUS_ICON_SIZES)) {
        const from = path.join(root, SOURCE, `mipmap-${density}`, NAME);
        if (!existsSync(from)) {
          throw new Error(`${from} is missing: run node scripts/draw-assets.mjs`);
        }
        const folder = path.join(res, `mipmap-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(from, path.join(folder, NAME));
      }
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.STATUS_ICON_SIZES = STATUS_ICON_SIZES;
module.exports.SOURCE = SOURCE;
