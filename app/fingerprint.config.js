// What the runtime version (the fingerprint of the native project, app.config.ts's `runtimeVersion`) is made
// of. An over-the-air update reaches only the builds of the same runtime version, so it must change with what
// is compiled into the phone builds, and with nothing else: the config's `extra` section (the institute's
// texts, the server root, the picture sizes: read by the JavaScript, which every update carries) and its
// `web` section (the web export's page) are left out. The rest is Expo's "balanced" preset. The ids, the name,
// the plugins and the pictures baked into the builds stay in, so a change of them is a new runtime version.
// scripts/native-config.test.ts computes fingerprints for both kinds of change.
/** @type {import('@expo/fingerprint').Config} */
module.exports = {
  sourceSkips: [
    // the balanced preset's
    'PackageJsonAndroidAndIosScriptsIfNotContainRun',
    'ExpoConfigVersions',
    'ExpoConfigRuntimeVersionIfString',
    'EasJson',
    'Easignore',
    'AutolinkingConfigPaths',
    // and ours
    'ExpoConfigExtraSection',
  ],
  fileHookTransform(source, chunk) {
    if (source.type !== 'contents' || source.id !== 'expoConfig' || typeof chunk !== 'string') return chunk;
    const config = JSON.parse(chunk);
    delete config.web;
    return JSON.stringify(config);
  },
};
