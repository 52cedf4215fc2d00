// Android: the app blocks screenshots and recordings of lectures and documents with FLAG_SECURE, which
// expo-screen-capture sets on the window of the activity React Native runs in, once. Two windows are out of
// its reach: expo-video's full-screen player is an activity of its own (a lecture in full screen could be
// recorded), and an activity the system recreates (the app restored after Android reclaimed it, a display
// change) comes with a new window while the JavaScript that set the flag still counts it as set. So the
// application watches its activities: the full-screen player's window is always secure, and a main window
// that replaces a secure one is secure from its start. The class name of the player is checked against
// expo-video's sources by scripts/native-config.test.ts.
const { withMainApplication } = require('expo/config-plugins');

const FULLSCREEN_PLAYER = 'expo.modules.video.FullscreenPlayerActivity';
const MARK = 'SecureWindows';

const IMPORTS = ['android.app.Activity', 'android.os.Bundle', 'android.view.WindowManager'];

const CALLBACKS = `
/** Added by plugins/with-secure-windows.js: FLAG_SECURE where the JavaScript flag does not reach. */
private object ${MARK} : Application.ActivityLifecycleCallbacks {
  private const val FULLSCREEN_PLAYER = "${FULLSCREEN_PLAYER}"

  /** Whether the main window last seen going to the background was secure. */
  private var mainWasSecure = false

  private fun isSecure(activity: Activity) =
    (activity.window.attributes.flags and WindowManager.LayoutParams.FLAG_SECURE) != 0

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
    if (activity.javaClass.name == FULLSCREEN_PLAYER || (activity is MainActivity && mainWasSecure)) {
      activity.window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
    }
  }

  override fun onActivityPaused(activity: Activity) {
    if (activity is MainActivity) mainWasSecure = isSecure(activity)
  }

  override fun onActivityStarted(activity: Activity) {}

  override fun onActivityResumed(activity: Activity) {}

  override fun onActivityStopped(activity: Activity) {}

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}

  override fun onActivityDestroyed(activity: Activity) {}
}
`;

/** Adds the callbacks to a MainApplication.kt; throws when the file no longer looks as expected. */
function addSecureWindows(source) {
  if (source.includes(`registerActivityLifecycleCallbacks(${MARK})`)) return source;
  const onCreate = /(override fun onCreate\(\) \{\s*\n\s*super\.onCreate\(\)\n)/;
  const lastImport = /(^import [^\n]+\n)(?![\s\S]*^import )/m;
  if (!onCreate.test(source) || !lastImport.test(source))
    throw new Error('with-secure-windows: MainApplication.kt no longer has the expected onCreate and imports');
  const missing = IMPORTS.filter((name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(source));
  let result = source.replace(lastImport, `$1${missing.map((name) => `import ${name}\n`).join('')}`);
  result = result.replace(onCreate, `$1    registerActivityLifecycleCallbacks(${MARK})\n`);
  return `${result.trimEnd()}\n${CALLBACKS}`;
}

function withSecureWindows(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt')
      throw new Error('with-secure-windows: expects a Kotlin MainApplication (the Expo template)');
    mod.modResults.contents = addSecureWindows(mod.modResults.contents);
    return mod;
  });
}

module.exports = withSecureWindows;
module.exports.addSecureWindows = addSecureWindows;
module.exports.FULLSCREEN_PLAYER = FULLSCREEN_PLAYER;
