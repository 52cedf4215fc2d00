// The store-update library (Android only) depends on react-native-device-info; nothing on iOS uses it, so it is
// not linked into the iOS app.
module.exports = {
  dependencies: {
    'react-native-device-info': { platforms: { ios: null } },
  },
};
