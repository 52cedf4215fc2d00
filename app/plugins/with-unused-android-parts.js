// Takes out of the Android build the parts of Notifee that the app does not use: the foreground service,
// the receivers that reschedule trigger notifications after a reboot or an alarm-permission change, and
// the alarm receiver of trigger notifications. The app only posts notifications at once (push messages
// in the foreground), so none of them ever runs; their permissions are blocked in app.config.ts.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const REMOVED = {
  service: ['app.notifee.core.ForegroundService'],
  receiver: [
    'app.notifee.core.RebootBroadcastReceiver',
    'app.notifee.core.AlarmPermissionBroadcastReceiver',
    'app.notifee.core.NotificationAlarmReceiver',
  ],
};

function withUnusedAndroidParts(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const [tag, names] of Object.entries(REMOVED)) {
      const entries = (application[tag] ??= []);
      for (const name of names) {
        const present = entries.find((entry) => entry.$['android:name'] === name);
        if (present) present.$['tools:node'] = 'remove';
        else entries.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
      }
    }
    return mod;
  });
}

module.exports = withUnusedAndroidParts;
