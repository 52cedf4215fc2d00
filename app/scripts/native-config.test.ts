/**
 * The phone builds' native configuration, checked without a device or an SDK: `expo config --type
 * introspect` evaluates app.config.ts with every config plugin and hands back the Android manifest,
 * resources, Info.plist, entitlements and Podfile properties that a prebuild would write. Also the
 * dependency versions against the SDK's own list (what `expo install --check` compares, offline).
 *
 * Run from app/:  node --import tsx --test scripts/native-config.test.ts
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import {
  buildKind,
  checkInstitute,
  checkProjectId,
  checkReleaseServerRoot,
  checkServerRoot,
  demoValues,
  readInstituteFile,
  releaseFaults,
  type Institute,
  type InstituteFile,
} from '../app.config';

/**
 * Every child process below runs with this folder as its working directory, and the paths to the
 * institute file, `eas.json`, `public` and the pictures start from it, so the results do not
 * depend on the folder the tests are started in.
 */
const APP = path.resolve(__dirname, '..');
/**
 * Resolves packages the way the app's own code would, starting at its `package.json`. In a
 * workspace a package may sit in the root `node_modules` or in the app's, and this finds the copy
 * the app really uses.
 */
const requireFromApp = createRequire(path.join(APP, 'package.json'));
/**
 * The CLI's script path is run directly with the current Node binary, so no shell, `npx` or PATH
 * lookup decides which Expo version answers.
 */
const EXPO_CLI = requireFromApp.resolve('expo/bin/cli');

/** The build settings a case is evaluated with; everything else of the outer environment is dropped. */
type BuildEnv = {
  EAS_BUILD_PROFILE?: string;
  EXPO_PUBLIC_SERVER_ROOT?: string;
  EXPO_PUBLIC_ALLOW_HTTP?: string;
  INSTITUTE_FILE?: string;
  EAS_PROJECT_ID?: string;
};

type Attrs = Record<string, string>;
/**
 * The shape the XML parser gives an Android element: `$` holds the attributes, `_` the text, and
 * each child tag name holds an array of elements, even where the file has just one. That is why
 * the code below writes `application[0]` and casts `activity` to a list.
 */
type XmlNode = { $?: Attrs; _?: string; [child: string]: unknown };
/**
 * Describes just the parts of the CLI's JSON that the cases read. The parsed output is cast to it
 * and not checked, so a renamed field shows up as a failing assertion or a TypeError at run time.
 * Keys whose value is undefined are missing from the JSON, hence the optional ones.
 */
interface Introspected {
  name: string;
  slug: string;
  scheme?: string;
  icon: string;
  orientation: string;
  android: {
    versionCode?: number;
    edgeToEdgeEnabled?: boolean;
    package: string;
    adaptiveIcon: { foregroundImage: string };
  };
  ios: { privacyManifests: Record<string, unknown>; bundleIdentifier: string };
  web: { name: string; description: string; themeColor: string; favicon: string };
  updates: { enabled: boolean; url?: string };
  runtimeVersion: unknown;
  extra: { institute: Institute; pictureSizes: Record<'title' | 'logo', { width: number; height: number }> };
  plugins: (string | [string, Record<string, unknown>])[];
  /**
   * The native files as the config plugins leave them, already parsed. The cases look here as well
   * as at the plain config, because a setting can be right in the config and still be changed by a
   * later plugin.
   */
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: XmlNode & { 'uses-permission': XmlNode[]; application: XmlNode[] } };
        colors: { resources: { color: XmlNode[] } };
        styles: { resources: { style: (XmlNode & { item: XmlNode[] })[] } };
        strings: { resources: { string: XmlNode[] } };
        gradleProperties: { type: string; key?: string; value?: string }[];
      };
      ios: {
        infoPlist: Record<string, unknown>;
        entitlements: Record<string, unknown>;
        podfileProperties: Record<string, string>;
        expoPlist: Record<string, unknown>;
      };
    };
  };
}

/** The outer environment without any build setting, with the case's own. */
function buildEnv(env: BuildEnv): NodeJS.ProcessEnv {
  // A copy, because the deletions below would otherwise remove the variables from the test process
  // itself, whose environment all cases share.
  const clean: NodeJS.ProcessEnv = { ...process.env };
  // Three of the names are prefixes and two must match whole. `EAS_BUILD_PROFILE` or any
  // `EXPO_PUBLIC_` variable set in the developer's shell is dropped, while a variable that merely
  // begins with `INSTITUTE_FILE` stays. Without this, a local setting could turn the development
  // case into a release.
  for (const key of Object.keys(clean))
    if (/^(EAS_BUILD_|EAS_PROJECT_ID$|EXPO_PUBLIC_|GOOGLE_SERVICES_|INSTITUTE_FILE$)/.test(key)) delete clean[key];
  // The order matters: a case's settings replace the outer ones, and the two fixed values come
  // last so that no case can change them. They keep the CLI from using the network and from asking
  // questions.
  return { ...clean, ...env, EXPO_OFFLINE: '1', CI: '1' };
}

/**
 * Does not reject when the command fails: the exit code becomes part of the result, so that the
 * cases which expect a refusal can look at the code and the message. A process ended by a signal
 * has no exit code and counts as 1.
 */
function runConfig(env: BuildEnv): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The introspected configuration is one large JSON text. Node stops a child whose output
    // passes `maxBuffer`, which is 1 MiB by default, so it is raised to 64 MiB here.
    execFile(
      process.execPath,
      [EXPO_CLI, 'config', '--type', 'introspect', '--json'],
      { cwd: APP, env: buildEnv(env), maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * For the cases that must succeed. A failed run is reported with the settings that caused it and
 * the CLI's error output, before `JSON.parse` could fail on empty or partial output with a much
 * less useful message.
 */
async function introspect(env: BuildEnv): Promise<Introspected> {
  const { code, stdout, stderr } = await runConfig(env);
  assert.equal(code, 0, `expo config failed for ${JSON.stringify(env)}:\n${stderr}`);
  return JSON.parse(stdout) as Introspected;
}

const android = (c: Introspected) => c._internal.modResults.android;
const ios = (c: Introspected) => c._internal.modResults.ios;
const application = (c: Introspected) => android(c).manifest.manifest.application[0];

/** Declared permissions as "name" or "name<=maxSdk", split into kept and removed ones. */
function permissions(c: Introspected): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const { $ } of android(c).manifest.manifest['uses-permission']) {
    // Only the platform's own prefix is cut, so a permission defined by a library keeps its full
    // name. With a `maxSdkVersion` of 32, `android.permission.READ_EXTERNAL_STORAGE` ends up as
    // `READ_EXTERNAL_STORAGE<=32`.
    const name = $!['android:name'].replace('android.permission.', '');
    // A `tools:node="remove"` entry is an instruction to Android's manifest merger: it deletes the
    // permission even when a library's own manifest declares it. Such an entry therefore counts as
    // removed, although it stands among the `uses-permission` elements.
    if ($!['tools:node'] === 'remove') removed.push(name);
    else kept.push($!['android:maxSdkVersion'] ? `${name}<=${$!['android:maxSdkVersion']}` : name);
  }
  // Sorted because the order in the manifest depends on the order in which plugins run, and
  // `deepEqual` compares lists position by position. The expected lists below must stay in
  // alphabetical order for the same reason.
  return { kept: kept.sort(), removed: removed.sort() };
}

const KEPT_PERMISSIONS = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE<=32',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE<=32',
];
/**
 * These need an explicit removal marker in the manifest; merely not asking for them would not be
 * enough, since a library's manifest can bring them in during the merge.
 */
const REMOVED_PERMISSIONS = [
  'ACCESS_NOTIFICATION_POLICY',
  'ACCESS_WIFI_STATE',
  'CAMERA',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
  'FOREGROUND_SERVICE',
  'READ_MEDIA_IMAGES',
  'RECEIVE_BOOT_COMPLETED',
  'RECORD_AUDIO',
  'SCHEDULE_EXACT_ALARM',
  'SYSTEM_ALERT_WINDOW',
];

const RELEASE_ROOT = 'https://erp.birchtree-academy.in/';
/**
 * The form matters, since `checkProjectId` accepts only an EAS project id. The update address
 * expected further down is built from this same constant.
 */
const PROJECT_ID = '0f3c2b1a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/**
 * Read as plain JSON and not through `readInstituteFile`, so that the comparison with
 * `extra.institute` shows that the configuration passes the file's content on unchanged.
 */
const DEMO_INSTITUTE = JSON.parse(fs.readFileSync(path.join(APP, 'institute.json'), 'utf8')) as Institute;

/** A second, fictional institute with its own pictures beside its file, as an institute would bring it. */
const FIXTURE_DIR = path.join(APP, 'test', 'fixtures', 'birchtree');
const FIXTURE_FILE = path.join(FIXTURE_DIR, 'institute.json');
/**
 * Shared by all cases, so it must not be changed in place. Cases that need a variant work on a
 * `structuredClone`, because `branches`, `ids` and `pictures` are nested and a shallow copy would
 * still share them.
 */
const FIXTURE = JSON.parse(fs.readFileSync(FIXTURE_FILE, 'utf8')) as Institute;

/** Copies of the fixture's folder for the release cases, each in a folder of its own under a temporary one. */
const instituteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'institute-'));
/**
 * Copies the whole folder, pictures included, then writes the changed institute over the copied
 * JSON and returns that file's path. Calling it again with the same name first restores every
 * fixture file, so neither an earlier change to the JSON nor a replaced picture carries over. The
 * runtime version case relies on this.
 */
function instituteCopy(name: string, change: (institute: Institute) => void = () => {}): string {
  const dir = path.join(instituteDir, name);
  fs.cpSync(FIXTURE_DIR, dir, { recursive: true });
  const institute = structuredClone(FIXTURE);
  change(institute);
  fs.writeFileSync(path.join(dir, 'institute.json'), JSON.stringify(institute));
  return path.join(dir, 'institute.json');
}
/** An institute file as app.config.ts reads it, for the rules' own cases. */
const asRead = (institute: Institute, dir = FIXTURE_DIR): InstituteFile => ({ file: 'institute.json', dir, institute });
/**
 * Has no build profile on purpose: each case adds `production` or `preview` itself and spreads
 * these settings beside it.
 */
const RELEASE: BuildEnv = { EXPO_PUBLIC_SERVER_ROOT: RELEASE_ROOT, EAS_PROJECT_ID: PROJECT_ID };
// Registered outside every `describe`, so it runs once after all suites. The native configuration,
// web export and runtime version suites all put copies in this folder.
after(() => fs.rmSync(instituteDir, { recursive: true, force: true }));

describe('native configuration', () => {
  // Filled once by the `before` hook and then only read. Each value costs a full run of the Expo
  // CLI, so the cases share them.
  let development: Introspected;
  let developmentHttps: Introspected;
  let production: Introspected;
  let preview: Introspected;
  let refused: { code: number; stderr: string };
  let refusedDemo: { code: number; stderr: string };
  let refusedNoProject: { code: number; stderr: string };

  // Starts the seven CLI runs side by side to save time. The results are matched to the variables
  // by position alone, and the compiler would not notice two configurations swapped, so a new run
  // must be added at the same place in both lists. One failed `introspect` fails the hook, and
  // with it the suite.
  before(async () => {
    const real = FIXTURE_FILE;
    // Changes a single value of an otherwise acceptable release file, so the refusal can only come
    // from that value. The copy is made before the runs start, because one of them reads it.
    const demoEmailLeft = instituteCopy('demo-email', (i) => (i.email = DEMO_INSTITUTE.email));
    [development, developmentHttps, production, preview, refused, refusedDemo, refusedNoProject] = await Promise.all([
      introspect({}),
      introspect({ EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_SERVER_ROOT: RELEASE_ROOT }),
      introspect({ EAS_BUILD_PROFILE: 'production', ...RELEASE, INSTITUTE_FILE: real }),
      introspect({ EAS_BUILD_PROFILE: 'preview', ...RELEASE, INSTITUTE_FILE: real }),
      runConfig({ EAS_BUILD_PROFILE: 'production', EAS_PROJECT_ID: PROJECT_ID, INSTITUTE_FILE: real }),
      runConfig({ EAS_BUILD_PROFILE: 'production', ...RELEASE, INSTITUTE_FILE: demoEmailLeft }),
      runConfig({ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVER_ROOT: RELEASE_ROOT, INSTITUTE_FILE: real }),
    ]);
  });

  it('locks both platforms to portrait (upright and upside down)', () => {
    for (const c of [development, production]) {
      assert.equal(c.orientation, 'portrait');
      // If the activity were missing, `find` would give undefined and the comparison below would
      // fail, so its presence needs no assertion of its own.
      const activity = (application(c).activity as XmlNode[]).find((a) => a.$!['android:name'] === '.MainActivity');
      assert.equal(activity?.$!['android:screenOrientation'], 'portrait');
      assert.deepEqual(ios(c).infoPlist.UISupportedInterfaceOrientations, [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    }
  });

  it('declares exactly the permissions a feature needs and removes what libraries add for others', () => {
    for (const c of [development, production]) {
      // An exact comparison in both directions. When a library update brings a new permission
      // entry into the configuration, this fails until someone decides which of the two lists it
      // belongs in.
      assert.deepEqual(permissions(c), { kept: KEPT_PERMISSIONS, removed: REMOVED_PERMISSIONS });
      // Collects the components of one kind that carry a removal marker. A manifest without any
      // such element gives an empty list, not an error, and the names are sorted so that plugin
      // order does not matter.
      const removedParts = (tag: string) =>
        ((application(c)[tag] as XmlNode[] | undefined) ?? [])
          .filter((n) => n.$!['tools:node'] === 'remove')
          .map((n) => n.$!['android:name'])
          .sort();
      assert.deepEqual(removedParts('service'), ['app.notifee.core.ForegroundService']);
      assert.deepEqual(removedParts('receiver'), [
        'app.notifee.core.AlarmPermissionBroadcastReceiver',
        'app.notifee.core.NotificationAlarmReceiver',
        'app.notifee.core.RebootBroadcastReceiver',
      ]);
    }
  });

  it('allows plain http only in a development build whose root is loopback', () => {
    // Each row holds the label, the configuration, Android's expected cleartext attribute and
    // iOS's expected local networking flag. The Android value is text because manifest attributes
    // are strings. The second row shows the difference between the platforms: with an https root
    // Android's cleartext goes off, while iOS keeps local networking for any development build
    // here.
    const cases: [string, Introspected, string, boolean][] = [
      ['development, loopback root', development, 'true', true],
      ['development, https root', developmentHttps, 'false', true],
      ['production', production, 'false', false],
    ];
    for (const [name, c, cleartext, localNetworking] of cases) {
      assert.equal(application(c).$!['android:usesCleartextTraffic'], cleartext, name);
      assert.deepEqual(
        ios(c).infoPlist.NSAppTransportSecurity,
        { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: localNetworking },
        name,
      );
    }
  });

  it('gives iOS the push entitlement for its signing environment, and the linkage Firebase needs', () => {
    // The whole entitlements object is compared, so a further entitlement added by a plugin fails
    // the case too. The value decides which of Apple's push environments the device token belongs
    // to, and a token of one does not work in the other.
    assert.deepEqual(ios(development).entitlements, { 'aps-environment': 'development' });
    assert.deepEqual(ios(production).entitlements, { 'aps-environment': 'production' });
    for (const c of [development, production]) {
      assert.equal(ios(c).podfileProperties['ios.useFrameworks'], 'dynamic');
      assert.deepEqual(ios(c).infoPlist.UIBackgroundModes, ['remote-notification']);
    }
  });

  it('carries no Face ID text, declares no non-exempt encryption and stays light on both platforms', () => {
    for (const c of [development, production]) {
      const plist = ios(c).infoPlist;
      // Tests for the key itself, so an entry with an empty text would fail as well. In contrast,
      // the encryption flag below must be there as an explicit `false`; a missing one would be
      // undefined and not equal to it.
      assert.equal('NSFaceIDUsageDescription' in plist, false);
      assert.equal(plist.ITSAppUsesNonExemptEncryption, false);
      assert.equal(plist.UIUserInterfaceStyle, 'Light');
      // Android has no counterpart to the plist key. The style arrives as a string resource of
      // this name, and its text is in `_`.
      const style = android(c).strings.resources.string.find(
        (s) => s.$!.name === 'expo_system_ui_user_interface_style',
      );
      assert.equal(style?._, 'light');
    }
  });

  it("launches on the first screen's colour with the app's mark", () => {
    // A plugin entry is either a bare name or a pair of name and options. Only the pair carries
    // options, so the bare form is passed over.
    const splash = development.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as
      [string, { backgroundColor: string; image: string }] | undefined;
    assert.ok(splash, 'expo-splash-screen is configured');
    assert.equal(splash[1].backgroundColor, '#2A4D69');
    assert.ok(fs.existsSync(path.resolve(APP, splash[1].image)), `${splash[1].image} exists`);

    // The colour is followed from the plugin's options into the generated resource, and the theme
    // must then refer to that resource by name. If one link were missing, the launch screen would
    // show another colour than the app's first screen.
    const colour = android(development).colors.resources.color.find((c) => c.$!.name === 'splashscreen_background');
    assert.equal(colour?._, '#2A4D69');
    const theme = android(development).styles.resources.style.find((s) => s.$!.name === 'Theme.App.SplashScreen');
    const item = (name: string) => theme?.item.find((i) => i.$!.name === name)?._;
    assert.equal(item('windowSplashScreenBackground'), '@color/splashscreen_background');
    assert.equal(item('windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo');
  });

  it('draws Android edge to edge on every version: the Gradle switch on, transparent bars, no opt-out', () => {
    for (const c of [development, production]) {
      // Expo's own setting is gone (edge to edge is mandatory); it would only warn.
      assert.equal('edgeToEdgeEnabled' in c.android, false);
      // Uses `filter` and compares the full list, so a second entry for the same key fails too.
      // With two entries, the build would depend on which one Gradle reads last.
      const switches = android(c).gradleProperties.filter(
        (p) => p.type === 'property' && p.key === 'edgeToEdgeEnabled',
      );
      assert.deepEqual(
        switches.map((p) => p.value),
        ['true'],
      );
      const theme = android(c).styles.resources.style.find((s) => s.$!.name === 'AppTheme');
      assert.doesNotMatch(String(theme?.$!.parent), /EdgeToEdge/);
      // Gives undefined both for a missing item and for a missing theme. The two bar colours must
      // be found, which proves that the theme exists, so the undefined expected for the opt-out
      // really means that the item is absent.
      const item = (name: string) => theme?.item.find((i) => i.$!.name === name)?._;
      assert.equal(item('android:statusBarColor'), '@android:color/transparent');
      assert.equal(item('android:navigationBarColor'), '@android:color/transparent');
      assert.equal(item('android:windowOptOutEdgeToEdgeEnforcement'), undefined);
    }
  });

  it('builds a release with push, and refuses a release without a server root with a clear message', () => {
    const names = production.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
    assert.ok(names.includes('@react-native-firebase/messaging'));
    // Firebase's plugin is told our small icon (else it warns that none is set) and leaves our entry alone.
    const plugin = (name: string) => production.plugins.find((p) => Array.isArray(p) && p[0] === name)?.[1];
    // The expected icon is taken from our own plugin's options rather than written out, so the two
    // plugins must agree even when the picture's path changes.
    const ours = plugin('./plugins/with-notification-icon') as { icon: string };
    assert.deepEqual(plugin('@react-native-firebase/messaging'), { android: { notificationIcon: ours.icon } });
    // Exactly one entry may remain. Both our plugin and Firebase's deal with this key, and a
    // duplicate would leave it open which icon a notification shows.
    const iconEntries = ((application(production)['meta-data'] as XmlNode[]) ?? []).filter(
      (m) => m.$?.['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
    );
    assert.deepEqual(
      iconEntries.map((m) => m.$?.['android:resource']),
      ['@drawable/ic_stat_icon'],
    );
    // The exit code alone would prove little, since any crash gives a non-zero one. The message
    // shows that the run stopped at the server root rule.
    assert.notEqual(refused.code, 0);
    assert.match(refused.stderr, /A release build \(EAS_BUILD_PROFILE=production\) needs the institute's server/);
  });

  it('keeps the dev client (launcher texts, Bonjour service, "exp+" scheme) to development builds', () => {
    // Gathers the schemes of both platforms into one list: the iOS URL types, and on Android the
    // `data` elements of every activity's intent filters. The check for left-over "exp+" schemes
    // in release builds thus covers both platforms at once.
    const schemes = (c: Introspected) => [
      ...((ios(c).infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[] | undefined) ?? []).flatMap(
        (t) => t.CFBundleURLSchemes,
      ),
      ...((application(c).activity as XmlNode[]) ?? []).flatMap((a) =>
        ((a['intent-filter'] as XmlNode[] | undefined) ?? []).flatMap((f) =>
          ((f.data as XmlNode[] | undefined) ?? []).map((d) => d.$!['android:scheme']),
        ),
      ),
    ];
    const plist = ios(development).infoPlist;
    assert.deepEqual(plist.NSBonjourServices, ['_expo._tcp']);
    assert.match(String(plist.NSLocalNetworkUsageDescription), /Expo Dev Launcher/);
    // The development run uses the demo institute, so the scheme is "exp+" followed by the demo's
    // slug.
    assert.ok(schemes(development).includes('exp+brightpath-student'));
    // The institute's own scheme, in release builds too.
    for (const c of [production, preview]) assert.ok(schemes(c).includes('birchtree'), JSON.stringify(schemes(c)));
    for (const [name, c] of [
      ['production', production],
      ['preview', preview],
    ] as const) {
      const release = ios(c).infoPlist;
      assert.equal('NSBonjourServices' in release, false, name);
      assert.equal('NSLocalNetworkUsageDescription' in release, false, name);
      assert.deepEqual(
        schemes(c).filter((s) => s.startsWith('exp+')),
        [],
        name,
      );
    }
  });

  it('leaves the build number to EAS (remote version source)', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(APP, 'eas.json'), 'utf8')) as {
      cli: { appVersionSource: string };
    };
    assert.equal(eas.cli.appVersionSource, 'remote');
    // The key must be absent from the configuration altogether. The number is counted on EAS's
    // side, so one written here would be a second source for it.
    for (const c of [development, production]) assert.equal(c.android.versionCode, undefined);
  });

  it('lets the Files app list and open the saved PDFs on iOS', () => {
    for (const c of [development, production]) {
      // iOS needs both keys: the first shares the app's Documents folder, the second lets files be
      // opened where they are. Only together do they make the folder appear in the Files app.
      assert.equal(ios(c).infoPlist.UIFileSharingEnabled, true);
      assert.equal(ios(c).infoPlist.LSSupportsOpeningDocumentsInPlace, true);
    }
  });

  it('declares the privacy manifest: required-reason APIs, the data collected, no tracking', () => {
    const manifest = production.ios.privacyManifests as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
      NSPrivacyCollectedDataTypes: Record<string, unknown>[];
    };
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    // Turned into an object keyed by the API category, so the order of the entries does not
    // matter. The reasons are Apple's own codes and must match exactly; a category added or
    // dropped fails the case until the expectation is changed with it.
    assert.deepEqual(
      Object.fromEntries(
        manifest.NSPrivacyAccessedAPITypes.map((t) => [
          t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
          t.NSPrivacyAccessedAPITypeReasons,
        ]),
      ),
      { UserDefaults: ['CA92.1'], FileTimestamp: ['C617.1'], SystemBootTime: ['35F9.1'], DiskSpace: ['E174.1'] },
    );
    const collected = manifest.NSPrivacyCollectedDataTypes.map((t) =>
      String(t.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', ''),
    );
    // `sort` works on the new array made by `map`, so the manifest keeps its order. The names
    // below have to stay alphabetical.
    assert.deepEqual(collected.sort(), [
      'DeviceID',
      'EmailAddress',
      'Name',
      'OtherDataTypes',
      'PhoneNumber',
      'PhotosorVideos',
      'ProductInteraction',
    ]);
    for (const t of manifest.NSPrivacyCollectedDataTypes) {
      assert.equal(t.NSPrivacyCollectedDataTypeTracking, false);
      assert.equal(t.NSPrivacyCollectedDataTypeLinked, true);
      assert.deepEqual(t.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });

  it('takes over-the-air updates in release builds only, for the same native fingerprint', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(APP, 'eas.json'), 'utf8')) as {
      build: Record<string, { channel?: string }>;
    };
    // Compared as a list of pairs, so the case fails for a missing channel, an additional profile
    // or a changed order in `eas.json`. Each profile has the channel of its own name, so that a
    // preview build does not receive production updates.
    assert.deepEqual(
      Object.entries(eas.build).map(([profile, { channel }]) => [profile, channel]),
      [
        ['development', 'development'],
        ['preview', 'preview'],
        ['production', 'production'],
      ],
    );
    const url = `https://u.expo.dev/${PROJECT_ID}`;
    for (const [c, enabled] of [
      [development, false],
      [production, true],
      [preview, true],
    ] as const) {
      assert.deepEqual(c.runtimeVersion, { policy: 'fingerprint' });
      const plist = ios(c).expoPlist;
      assert.equal(plist.EXUpdatesEnabled, enabled);
      // The plist does not hold the version itself, only a reference to a fingerprint that is
      // worked out when the app is built. This is why the hash is tested separately, in the
      // runtime version suite.
      assert.equal(plist.EXUpdatesRuntimeVersion, 'file:fingerprint');
      const meta = ((application(c)['meta-data'] as XmlNode[]) ?? []).map((m) => [
        m.$!['android:name'],
        m.$!['android:value'],
      ]);
      // Manifest values are text, so the boolean is compared as "true" or "false". The iOS
      // counterpart above is a real boolean.
      assert.ok(
        meta.some(([n, v]) => n === 'expo.modules.updates.ENABLED' && v === String(enabled)),
        JSON.stringify(meta),
      );
      // The address is only expected where updates are on. The development run is given no project
      // id, so there is nothing to build an address from.
      if (enabled) {
        assert.equal(plist.EXUpdatesURL, url);
        assert.ok(meta.some(([n, v]) => n === 'expo.modules.updates.EXPO_UPDATE_URL' && v === url));
      }
    }
    assert.notEqual(refusedNoProject.code, 0);
    assert.match(refusedNoProject.stderr, /needs the EAS project of its over-the-air updates: set EAS_PROJECT_ID/);
  });

  it('hands the institute file to the app, and refuses a release that still carries demo data', () => {
    assert.deepEqual(development.extra.institute, DEMO_INSTITUTE);
    // These follow from `make-artwork.ts`. The title has 18 characters at 6 pixels per dot: (18 ×
    // 6 − 1) × 6 + 12 = 654 wide and 7 × 6 + 12 = 54 high. The logo's name has 10 characters at 8:
    // 160 + (10 × 6 − 1) × 8 + 10 = 642. Another name, scale or margin changes these numbers.
    assert.deepEqual(development.extra.pictureSizes, {
      title: { width: 654, height: 54 },
      logo: { width: 642, height: 150 },
    });
    assert.deepEqual(production.extra.institute, FIXTURE);
    assert.notEqual(refusedDemo.code, 0);
    // The message must name the file and, indented beneath it, the key with its value, so that
    // whoever starts the build knows what to replace. The character class accepts the path
    // separators of both Unix and Windows.
    assert.match(
      refusedDemo.stderr,
      /refuses .*demo-email[/\\]institute\.json:\n {2}email: "info@brightpath\.example"/,
    );
  });

  it("builds another institute's app from its file: name, ids, scheme, pictures, channel and page", () => {
    for (const c of [production, preview]) {
      assert.equal(c.name, 'Birchtree Academy');
      assert.equal(c.slug, 'birchtree-students');
      assert.equal(c.scheme, 'birchtree');
      assert.equal(c.ios.bundleIdentifier, 'in.birchtree.students');
      assert.equal(c.android.package, 'in.birchtree.students');
      assert.equal(android(c).manifest.manifest.$!.package, 'in.birchtree.students');
      assert.equal(ios(c).infoPlist.CFBundleDisplayName, 'Birchtree Academy');
      const appName = android(c).strings.resources.string.find((s) => s.$!.name === 'app_name');
      assert.equal(appName?._, 'Birchtree Academy');
      assert.equal(c.extra.institute.notificationChannel.name, 'Birchtree notices');
      assert.deepEqual(c.web, {
        favicon: './test/fixtures/birchtree/favicon.png',
        name: 'Birchtree Academy',
        description: FIXTURE.description,
        themeColor: '#1F5E3B',
        lang: 'en-US',
      });
      // The same sums as for the demo with a shorter name: 17 characters give (17 × 6 − 1) × 6 +
      // 12 = 618 for the title, and 9 characters give 160 + (9 × 6 − 1) × 8 + 10 = 594 for the
      // logo.
      assert.deepEqual(c.extra.pictureSizes, { title: { width: 618, height: 54 }, logo: { width: 594, height: 150 } });
      // Collects each picture the native build takes in, from the config and from the options of
      // the two plugins that use one. The plugins' pictures come in the order of the plugin list,
      // so moving the splash plugin behind the notification one would fail the comparison.
      const pictures = [
        c.icon,
        c.android.adaptiveIcon.foregroundImage,
        ...c.plugins
          .filter((p): p is [string, Record<string, unknown>] => Array.isArray(p))
          .flatMap(([name, props]) =>
            name === 'expo-splash-screen' ? [props.image] : name.endsWith('with-notification-icon') ? [props.icon] : [],
          ),
      ];
      assert.deepEqual(pictures, [
        './test/fixtures/birchtree/app-icon.png',
        './test/fixtures/birchtree/adaptive-icon.png',
        './test/fixtures/birchtree/splash-icon.png',
        './test/fixtures/birchtree/ic_stat_icon.png',
      ]);
    }
  });
});

describe('web export', () => {
  it("writes the page's title and description as text, whatever the institute calls itself", async () => {
    const file = instituteCopy('marks', (i) => {
      i.name = `Birch & "Tree" $' <Academy>`;
      i.description = 'Notes $& lectures';
    });
    const { web } = await introspect({ INSTITUTE_FILE: file });
    // Besides the HTML characters the dollar sign is escaped. In a JavaScript replacement text
    // `$'` and `$&` stand for parts of the searched string, so a raw dollar could paste pieces of
    // the page into the title. `Notes $& lectures` becomes `Notes &#36;&amp; lectures`, which a
    // browser shows as it was typed.
    assert.equal(web.name, "Birch &amp; &quot;Tree&quot; &#36;' &lt;Academy&gt;");
    assert.equal(web.description, 'Notes &#36;&amp; lectures');
  });

  it("carries the institute's manifest, icons and splash pictures, its title box the title picture's shape", async () => {
    // The page template as the export leaves it (only Expo's own placeholders filled).
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    // The `finally` block removes the temporary folder even when an assertion fails.
    try {
      fs.cpSync(path.join(APP, 'public'), folder, { recursive: true });
      // The script does its work as soon as it is loaded and takes the folder from its arguments,
      // so it is run as a process of its own and not imported. A failure is passed on with the
      // script's error output.
      await new Promise<void>((resolve, reject) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', path.join(APP, 'scripts', 'brand-web-export.ts'), folder],
          { cwd: APP, env: buildEnv({ INSTITUTE_FILE: FIXTURE_FILE }) },
          (error, _stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve()),
        ),
      );
      const manifest = JSON.parse(fs.readFileSync(path.join(folder, 'manifest.webmanifest'), 'utf8')) as Record<
        string,
        unknown
      >;
      assert.deepEqual(
        [manifest.name, manifest.short_name, manifest.description, manifest.theme_color, manifest.background_color],
        ['Birchtree Academy', 'Birchtree', FIXTURE.description, '#1F5E3B', '#F5F5F0'],
      );
      // The sizes in the manifest are measured from the PNG files, so this also shows that the
      // pictures themselves have the size their names promise.
      assert.deepEqual(
        (manifest.icons as { src: string; sizes: string; purpose: string }[]).map(
          (i) => `${i.src} ${i.sizes} ${i.purpose}`,
        ),
        [
          '/icons/icon-192.png 192x192 any',
          '/icons/icon-512.png 512x512 any',
          '/icons/icon-maskable-512.png 512x512 maskable',
        ],
      );
      // Left is the place in the export, right the fixture's picture. The files are compared byte
      // for byte, since the demo's pictures were copied in with `public` and a file that was not
      // replaced would still exist under the right name.
      for (const [file, picture] of [
        ['icons/icon-192.png', 'icon-192.png'],
        ['icons/icon-maskable-512.png', 'icon-maskable-512.png'],
        ['icons/apple-touch-icon.png', 'apple-touch-icon.png'],
        ['splash/icon.png', 'icon.png'],
        ['splash/title.png', 'title.png'],
      ])
        assert.ok(
          fs.readFileSync(path.join(folder, file)).equals(fs.readFileSync(path.join(FIXTURE_DIR, picture))),
          file,
        );
      // The height and width of Birchtree's title picture, 54 by 618. On the page the box is 70 %
      // of the screen's width wide and 70 × 54 / 618, about 6.1 %, high, so the picture fills it
      // without being distorted.
      assert.match(fs.readFileSync(path.join(folder, 'index.html'), 'utf8'), /height: calc\(70vw \* 54 \/ 618\);/);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** The fingerprint expo-updates computes for the runtime version (its own copy of the library), for both platforms. */
const FINGERPRINT_CLI = path.join(
  path.dirname(
    createRequire(requireFromApp.resolve('expo-updates/package.json')).resolve('@expo/fingerprint/package.json'),
  ),
  'bin',
  'cli.js',
);
interface Fingerprint {
  hash: string;
  sources: { type: string; filePath?: string; id?: string }[];
}
/**
 * Unlike `runConfig`, this rejects on failure, since every fingerprint here is expected to
 * succeed. The time limit of two minutes ends a run that hangs.
 */
function fingerprint(env: BuildEnv): Promise<Fingerprint> {
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      [FINGERPRINT_CLI, 'fingerprint:generate'],
      { cwd: APP, env: buildEnv(env), maxBuffer: 64 * 1024 * 1024, timeout: 120_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout)),
    ),
  );
}

describe('runtime version', () => {
  it('stays for new texts, numbers, addresses and in-app pictures, and changes with what the builds compile in', async () => {
    // Every case rewrites the same folder, so that the pictures' paths (which the config names) stay the same.
    const file = instituteCopy('runtime');
    const dir = path.dirname(file);
    const env: BuildEnv = { EAS_BUILD_PROFILE: 'production', ...RELEASE, INSTITUTE_FILE: file };
    // The hash of the untouched copy, which all later ones are compared with. An installed app
    // takes only updates of its own runtime version, so an equal hash means that a change can ship
    // as an update, and a different one that it needs a new build.
    const base = await fingerprint(env);
    // A source is either a file or folder, known by its path, or generated content, known by an
    // id.
    const sources = base.sources.map((s) => s.filePath ?? s.id ?? '');
    assert.deepEqual(
      sources.filter((s) => s.startsWith('src/') || s.endsWith('institute.json') || s === 'index.ts'),
      [],
      'neither the JavaScript nor the institute file is a source of it',
    );

    instituteCopy('runtime', (i) => {
      i.shortName = 'Birchtree!';
      i.description = 'Everything of Birchtree Academy for its students.';
      i.notificationChannel = { name: 'Class notices', description: 'What the academy tells its students' };
      i.email = 'enquiries@birchtree-academy.in';
      i.callNowNumber = '+914712300999';
      i.branches[1].address = 'Second Floor, Silver Tower, Hill Road, Kollam';
      i.branches.push({ ...i.branches[0], name: 'BEACH ROAD CENTRE', latitude: 8.9, longitude: 76.6 });
      i.about[2] = 'Each course is divided into subjects, chapters and topics.';
      i.website = 'https://birchtree-academy.in/';
      i.privacyUrl = 'https://birchtree-academy.in/privacy';
    });
    // A new logo and title for the screens: the JavaScript bundle carries them.
    fs.copyFileSync(path.join(FIXTURE_DIR, 'title.png'), path.join(dir, 'logo.png'));
    // One comparison covers all the changes above together. If it fails, undo them one at a time
    // to find the value that has become part of the native build.
    assert.equal((await fingerprint(env)).hash, base.hash, 'the texts and in-app pictures ship as an update');

    // Each row holds a label, a change to the institute file and, for pictures, a step that
    // replaces a file. The picture rows leave the JSON alone, which shows that the content of a
    // picture counts and not just its path.
    const native: [string, (i: Institute) => void, (() => void)?][] = [
      ['the Android package', (i) => (i.ids.androidPackage = 'in.birchtree.app')],
      ['the name under the icon', (i) => (i.name = 'Birchtree Tutorials')],
      ['the URL scheme', (i) => (i.ids.scheme = 'birch')],
      // Pictures baked into the builds, drawn anew under the same file names.
      [
        'the launcher icon',
        () => {},
        () => fs.copyFileSync(path.join(FIXTURE_DIR, 'adaptive-icon.png'), path.join(dir, 'app-icon.png')),
      ],
      [
        'the notification icon',
        () => {},
        () => fs.copyFileSync(path.join(FIXTURE_DIR, 'splash-icon.png'), path.join(dir, 'ic_stat_icon.png')),
      ],
    ];
    // The rows must run one after another, as they share one folder. `instituteCopy` first puts
    // the fixture's files back, which undoes the row before, so each hash differs from the base by
    // one change only. `draw` has to come after it, or the copy would overwrite the new picture.
    for (const [name, change, draw] of native) {
      instituteCopy('runtime', change);
      draw?.();
      assert.notEqual((await fingerprint(env)).hash, base.hash, name);
    }
  });
});

describe('server root and build profile rules', () => {
  it('refuses what a release build must not point at', () => {
    // Each row is a server root, the setting that allows plain http, and the message expected. The
    // fifth row has a root that is fine in itself: a release refuses the http setting even when
    // the root uses https.
    const refusals: [string | undefined, boolean, RegExp][] = [
      [undefined, false, /set EXPO_PUBLIC_SERVER_ROOT/],
      ['http://erp.brightpath.example/', false, /needs an https server root/],
      ['https://127.0.0.1:8787/', false, /cannot point at this machine/],
      ['https://localhost/', false, /cannot point at this machine/],
      [RELEASE_ROOT, true, /EXPO_PUBLIC_ALLOW_HTTP/],
      ['erp.brightpath.example', false, /not an absolute URL/],
    ];
    for (const [root, allowHttp, message] of refusals)
      assert.throws(() => checkReleaseServerRoot(root, allowHttp), message, String(root));
    assert.equal(checkReleaseServerRoot(RELEASE_ROOT, false), RELEASE_ROOT);
  });

  it('lets a development build use loopback or explicitly allowed plain http', () => {
    assert.equal(checkServerRoot('http://127.0.0.1:8787/', false), 'http://127.0.0.1:8787/');
    // Plain http to an address that is not loopback depends on the second argument alone: the same
    // root passes with it and is refused without it in the next line.
    assert.equal(checkServerRoot('http://10.0.2.2:8787/', true), 'http://10.0.2.2:8787/');
    assert.throws(() => checkServerRoot('http://10.0.2.2:8787/', false), /must use https/);
  });

  it('knows the profiles and refuses a name it does not know', () => {
    assert.equal(buildKind(undefined), 'development');
    assert.equal(buildKind('development'), 'development');
    assert.equal(buildKind('preview'), 'release');
    assert.equal(buildKind('production'), 'release');
    // An unknown name throws and does not fall back to a development build, so a mistyped profile
    // cannot skip the release rules unnoticed.
    assert.throws(() => buildKind('prod'), /not a profile of this app/);
  });
});

describe('institute file rules', () => {
  it('names each demo value a release must not carry, and the addresses it must name', () => {
    // The unchanged fixture has no faults. This gives the table below its meaning, because each
    // row's faults then come from the row's own change.
    assert.deepEqual(releaseFaults(readInstituteFile(FIXTURE_FILE)), []);
    const demoDir = path.join(APP, 'assets', 'images');
    // Expects the exact list of faulty keys, so naming too many fails as well. Several rows
    // disguise a demo value: `+91 98765 43210` is still recognised with its blanks, and a
    // paragraph is found with spaces around it and at another position in `about`. Latitude and
    // longitude are reported together under one key.
    const cases: [string, (i: Institute) => void, string[]][] = [
      ['a .test address', (i) => (i.email = 'office@institute.test'), ['email']],
      ['an .invalid website', (i) => (i.website = 'https://www.institute.invalid/'), ['website']],
      ['a support address of the demo', (i) => (i.supportEmail = 'help@brightpath.in'), ['supportEmail']],
      ['the demo call-now number, grouped', (i) => (i.callNowNumber = '+91 98765 43210'), ['callNowNumber']],
      ['a demo branch number', (i) => (i.branches[1].phoneDialled = '+919876543211'), ['branches[1].phoneDialled']],
      ['the demo name, in other words', (i) => (i.about[3] = 'We are BrightPath.'), ['about[3]']],
      ['a demo paragraph, its blanks changed', (i) => (i.about[0] = ` ${DEMO_INSTITUTE.about[1]}\n`), ['about[0]']],
      ['the demo package', (i) => (i.ids.androidPackage = 'in.brightpath.student'), ['ids.androidPackage']],
      ['a demo address', (i) => (i.branches[0].address = DEMO_INSTITUTE.branches[2].address), ['branches[0].address']],
      [
        "a demo branch's position",
        (i) => Object.assign(i.branches[1], { latitude: 10.5276, longitude: 76.2144 }),
        ['branches[1].latitude,longitude'],
      ],
      // The demo's picture under another name, from the folder of the demo's pictures.
      ['a demo picture', (i) => (i.pictures.logo = path.join(demoDir, 'logo.png')), ['pictures.logo']],
      ['no privacy page', (i) => delete i.privacyUrl, ['privacyUrl']],
      [
        'a deletion page over http',
        (i) => (i.deleteAccountUrl = 'http://erp.birchtree-academy.in/'),
        ['deleteAccountUrl'],
      ],
    ];
    for (const [name, change, keys] of cases) {
      // A fresh clone for each row, so the changes do not add up and the shared fixture stays as
      // it was.
      const institute = structuredClone(FIXTURE);
      change(institute);
      assert.deepEqual(
        releaseFaults(asRead(institute)).map((f) => f.key),
        keys,
        name,
      );
    }
    // The demo file itself: every kind of value is named (the release check's step in npm test lists them all).
    const demo = demoValues(readInstituteFile(undefined)).map((f) => f.key.replace(/\[\d+\]/g, '[]'));
    // The indexes have been cut from the keys, so `branches[2].address` counts as
    // `branches[].address`. The check asks for each kind of value and does not depend on how many
    // branches the demo has.
    for (const key of ['name', 'ids.slug', 'pictures.appIcon', 'email', 'branches[].address', 'about[]'])
      assert.ok(demo.includes(key), key);
  });

  it('refuses a file of the wrong shape, naming the place', () => {
    // The row without `ids` expects three messages in one error, which shows that the check
    // collects all faults before it throws. Someone filling in a new file sees everything that is
    // missing at once.
    const broken: [string, (i: Record<string, unknown>) => void, RegExp][] = [
      ['no e-mail', (i) => delete i.email, /email must be an e-mail address/],
      [
        'a grouped dialled number',
        (i) => ((i.branches as Record<string, unknown>[])[2].phoneDialled = '+91 98 76'),
        /branches\[2\]\.phoneDialled/,
      ],
      [
        'a latitude as text',
        (i) => ((i.branches as Record<string, unknown>[])[0].latitude = '9.98'),
        /branches\[0\]\.latitude/,
      ],
      ['six paragraphs', (i) => (i.about as string[]).pop(), /about must hold the 7 paragraphs/],
      ['a website without "/"', (i) => (i.website = 'https://brightpath.in'), /website must be/],
      ['no ids', (i) => delete i.ids, /ids\.slug must be .*ids\.iosBundleId must be .*ids\.androidPackage must be/],
      ['a scheme with "://"', (i) => ((i.ids as Record<string, string>).scheme = 'birch://'), /ids\.scheme must be/],
      ['a colour by name', (i) => ((i.colors as Record<string, string>).theme = 'green'), /colors\.theme must be/],
      [
        'a picture that is not there',
        (i) => ((i.pictures as Record<string, string>).mark = 'assets/images/gone.png'),
        /pictures\.mark \(assets\/images\/gone\.png\) is not a PNG file/,
      ],
      [
        'a web icon of another size',
        (i) => ((i.pictures as Record<string, string>).webIcon192 = 'public/icons/icon-512.png'),
        /pictures\.webIcon192 .* must be 192 × 192, not 512 × 512/,
      ],
      [
        'a launcher icon that is not square',
        (i) => ((i.pictures as Record<string, string>).appIcon = 'assets/images/logo.png'),
        /pictures\.appIcon .* must be square/,
      ],
      ['a privacy page that is no address', (i) => (i.privacyUrl = 'privacy'), /privacyUrl must be/],
    ];
    // Starts from the demo's data with the app folder as base, because the demo names its pictures
    // relative to that folder. The detour through `unknown` lets a row delete required fields or
    // give them a wrong type, which `Institute` would not allow.
    for (const [name, change, message] of broken) {
      const data = structuredClone(DEMO_INSTITUTE) as unknown as Record<string, unknown>;
      change(data);
      assert.throws(() => checkInstitute(data, 'institute.json', APP), message, name);
    }
    assert.doesNotThrow(() => checkInstitute(DEMO_INSTITUTE, 'institute.json', APP));
    // The fixture is checked against its own folder, since the third argument is where the picture
    // paths are looked up.
    assert.doesNotThrow(() => checkInstitute(FIXTURE, 'institute.json', FIXTURE_DIR));
  });

  it('takes an EAS project id only in its own form', () => {
    assert.equal(checkProjectId(PROJECT_ID, true), PROJECT_ID);
    // Without an id the check passes as long as the second argument is false. A malformed id is
    // refused even then, as the next line shows.
    assert.equal(checkProjectId(undefined, false), undefined);
    assert.throws(() => checkProjectId('my-project', false), /not an EAS project id/);
  });
});

describe('dependencies', () => {
  // The SDK's own table of package names and the version ranges it was built for. It ships inside
  // the `expo` package, so no network is needed.
  const bundled = requireFromApp('expo/bundledNativeModules.json') as Record<string, string>;
  // Loaded from where `expo` sits, because `semver` is a dependency of Expo's packages and the app
  // does not have to declare it.
  const semver = createRequire(requireFromApp.resolve('expo/package.json'))('semver') as {
    satisfies(version: string, range: string): boolean;
    minVersion(range: string): { version: string } | null;
  };
  const manifest = requireFromApp('./package.json') as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };

  it("match the versions this Expo SDK expects (declared and installed), as 'expo install --check' does", () => {
    const wrong: string[] = [];
    for (const [name, range] of Object.entries(declared)) {
      const expected = bundled[name];
      // Packages the SDK has no opinion on are left out of the comparison.
      if (!expected) continue;
      const installed = (requireFromApp(`${name}/package.json`) as { version: string }).version;
      // The lowest version the declared range allows, so `~1.2.3` is judged as 1.2.3. The
      // installed version is checked as well, because the two can drift apart: the lock file may
      // hold a fitting version under a range that also allows older ones.
      const declaredVersion = semver.minVersion(range)?.version ?? range;
      if (!semver.satisfies(installed, expected) || !semver.satisfies(declaredVersion, expected))
        wrong.push(`${name}: declared ${range}, installed ${installed}, expected ${expected}`);
    }
    // Mismatches are gathered first and compared with an empty list, so a failure prints all the
    // packages to update and not just the first.
    assert.deepEqual(wrong, []);
  });

  it('install one copy of each module the SDK bundles', () => {
    // Two steps up from Expo's `package.json`, which gives the `node_modules` folder that holds
    // `expo`.
    const root = path.dirname(path.dirname(requireFromApp.resolve('expo/package.json')));
    const copies = new Map<string, string[]>();
    // Each folder once: the workspaces' links in the root node_modules lead into their own node_modules too.
    const seen = new Set<string>();
    const walk = (modules: string) => {
      // The real path is what identifies a folder. A workspace link and the folder behind it
      // resolve to the same path, so its packages are not counted twice, and links that lead back
      // into each other cannot make the walk endless.
      const real = fs.realpathSync(modules);
      if (seen.has(real)) return;
      seen.add(real);
      for (const entry of fs.readdirSync(modules)) {
        if (entry.startsWith('.')) continue;
        const names = entry.startsWith('@')
          ? fs.readdirSync(path.join(modules, entry)).map((n) => `${entry}/${n}`)
          : [entry];
        for (const name of names) {
          const dir = path.join(modules, name);
          if (bundled[name]) copies.set(name, [...(copies.get(name) ?? []), path.relative(root, dir)]);
          // A package can bring a `node_modules` folder of its own when its version differs from
          // the shared one, and this is where second copies usually hide.
          const nested = path.join(dir, 'node_modules');
          if (fs.existsSync(nested)) walk(nested);
        }
      }
    };
    walk(root);
    // A workspace may also hold copies of its own.
    const local = path.join(APP, 'node_modules');
    if (fs.existsSync(local)) walk(local);
    // A native module can be built into the app only once, so with two copies the JavaScript of
    // one could meet the native code of the other. The message lists where each copy lies.
    const duplicated = [...copies].filter(([, where]) => where.length > 1).map(([name, where]) => `${name}: ${where}`);
    assert.deepEqual(duplicated, []);
  });

  it('keep the Play update library out of every bundle but Android, and out of the iOS app', async () => {
    const importers: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        // Metro picks files ending in `.android.ts` or `.android.tsx` for Android only, so an
        // import there stays out of the other bundles. Tests are not bundled and are left out too.
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.android\.tsx?$|\.test\.tsx?$/.test(entry.name)) {
          // A search for the quoted package name in the text, so it finds `import`, `require` and
          // dynamic imports alike.
          if (fs.readFileSync(file, 'utf8').includes("'expo-in-app-updates'")) importers.push(path.relative(APP, file));
        }
      }
    };
    walk(path.join(APP, 'src'));
    assert.deepEqual(importers, []);
    // Asks Expo's autolinking tool which native modules it would link on a platform, the same
    // question a native build asks. iOS goes under the name `apple` there.
    const linked = async (platform: string) => {
      const cli = requireFromApp.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
      const { stdout } = await new Promise<{ stdout: string }>((resolve, reject) =>
        execFile(process.execPath, [cli, 'resolve', '--platform', platform, '--json'], { cwd: APP }, (e, out) =>
          e ? reject(e) : resolve({ stdout: out }),
        ),
      );
      return (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName);
    };
    // The Android check gives the iOS one its weight: it shows that the tool does list the library
    // where it is linked, so its absence from the other list is a real result.
    assert.ok((await linked('android')).includes('expo-in-app-updates'));
    assert.equal((await linked('apple')).includes('expo-in-app-updates'), false);
  });

  it('carry no package that nothing imports, and no library the SDK move replaced', () => {
    for (const gone of [
      'expo-sharing',
      'expo-linking',
      'sp-react-native-in-app-updates',
      'react-native-device-info',
      // edge to edge is React Native's own since the SDK made it mandatory
      'react-native-edge-to-edge',
    ])
      assert.equal(gone in declared, false, gone);
    assert.equal(fs.existsSync(path.join(APP, 'react-native.config.js')), false);
  });

  it('form a tree npm itself calls whole (npm ls: nothing missing, invalid or extraneous)', async () => {
    // Runs in the folder above the app, where the workspaces share one dependency tree. `npm ls`
    // exits with an error code for a broken tree, and its error output becomes the assertion's
    // message.
    const { code, stderr } = await new Promise<{ code: number; stderr: string }>((resolve) =>
      execFile('npm', ['ls', '--all'], { cwd: path.join(APP, '..'), maxBuffer: 64 * 1024 * 1024 }, (error, _o, e) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stderr: e }),
      ),
    );
    assert.equal(code, 0, stderr);
  });
});
