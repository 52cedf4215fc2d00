// Release builds leave the dev client out of the native configuration. Expo's prebuild applies
// expo-dev-client's plugin to every build in which the package is installed, and with it the dev launcher's
// local-network text and Bonjour service (Info.plist) and the "exp+<slug>" scheme (Info.plist and the
// Android manifest), none of which a store build should carry. Each of these plugins runs once per config:
// marking them as applied here, before prebuild's own list runs, keeps them from running at all. (The
// launcher's native code is built into debug builds only.)
const { History } = require('expo/config-plugins');

const DEV_CLIENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

function withoutDevClient(config) {
  for (const name of DEV_CLIENT_PLUGINS) {
    if (!History.getHistoryItem(config, name)) {
      config = History.addHistoryItem(config, { name, version: 'left out of release builds' });
    }
  }
  return config;
}

module.exports = withoutDevClient;
