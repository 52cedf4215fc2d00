// Local Android release builds: the template signs them with the public debug key. This signs a release
// with the upload key named by Gradle properties (in ~/.gradle/gradle.properties or as
// ORG_GRADLE_PROJECT_<name> variables), and leaves it unsigned when they are not set, never debug-signed.
// EAS builds sign with the credentials EAS keeps and are not affected. No key is ever in the repository.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'BRIGHTPATH_UPLOAD_STORE_FILE';

const RELEASE_SIGNING = `
        release {
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('BRIGHTPATH_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('BRIGHTPATH_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('BRIGHTPATH_UPLOAD_KEY_PASSWORD')
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes(STORE_FILE)) return mod;
    const debugConfig = /(signingConfigs \{\s*\n\s*debug \{[^}]*\})/;
    const releaseUsesDebug = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle))
      throw new Error('with-release-signing: android/app/build.gradle no longer has the expected signing setup');
    gradle = gradle.replace(debugConfig, `$1${RELEASE_SIGNING}`);
    gradle = gradle.replace(
      releaseUsesDebug,
      `$1signingConfig findProperty('${STORE_FILE}') ? signingConfigs.release : null`,
    );
    mod.modResults.contents = gradle;
    return mod;
  });
}

module.exports = withReleaseSigning;
