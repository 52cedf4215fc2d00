// Puts the notification's small icon into the Android build as the drawable "ic_stat_icon", which the
// local notifications name, and makes it Firebase's default for messages the system shows by itself
// while the app is in the background.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'ic_stat_icon';

function withNotificationIcon(config, { icon }) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const target = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(target, { recursive: true });
      fs.copyFileSync(path.resolve(mod.modRequest.projectRoot, icon), path.join(target, `${RESOURCE}.png`));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      `@drawable/${RESOURCE}`,
      'resource',
    );
    return mod;
  });
}

module.exports = withNotificationIcon;
