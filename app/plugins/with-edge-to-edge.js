// Android draws the app under the status bar and the navigation bar (edge to edge) on every version, as
// Android 15 and later do anyway for an app that targets them: React Native's `edgeToEdgeEnabled` Gradle
// property turns it on from the app's start. Expo's own `android.edgeToEdgeEnabled` setting is gone since
// edge to edge became mandatory, so the property is written here. The screens keep their content clear of
// both bars with the safe-area insets (src/kit/insets.ts).
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'edgeToEdgeEnabled';

function withEdgeToEdge(config) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === KEY));
    mod.modResults.push({ type: 'property', key: KEY, value: 'true' });
    return mod;
  });
}

module.exports = withEdgeToEdge;
