// Stops the prebuild of a platform for which a file the build needs is missing, with a message that says
// where it goes. app.config.ts adds it to a release build for the Firebase files; it runs only when that
// platform is prebuilt, so an Android build does not wait for the iOS file.
const { withDangerousMod } = require('expo/config-plugins');

function withRequiredFiles(config, { missing }) {
  for (const { platform, message } of missing) {
    config = withDangerousMod(config, [
      platform,
      () => {
        throw new Error(message);
      },
    ]);
  }
  return config;
}

module.exports = withRequiredFiles;
