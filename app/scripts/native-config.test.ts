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
  type Institute,
} from '../app.config';

/**
 * Found from this script's own place, so file lookups do not depend on the folder the tests start
 * in. The child processes get it as their working directory too.
 */
const APP = path.resolve(__dirname, '..');
/**
 * Resolves packages as code in the app's package would, so a package hoisted to a parent
 * node_modules is found just like one beside the app.
 */
const requireFromApp = createRequire(path.join(APP, 'package.json'));
/**
 * The CLI's script file, run with the current Node binary instead of through a shell or npx.
 */
const EXPO_CLI = requireFromApp.resolve('expo/bin/cli');

/** The build settings a case is evaluated with; everything else of the outer environment is dropped. */
type BuildEnv = {
  /**
   * Left out, it means a development build: `buildKind(undefined)` gives 'development'.
   */
  EAS_BUILD_PROFILE?: string;
  EXPO_PUBLIC_SERVER_ROOT?: string;
  EXPO_PUBLIC_ALLOW_HTTP?: string;
  /**
   * Path of the institute file to build with. Without it the config takes the app's own
   * institute.json, which the development cases rely on.
   */
  INSTITUTE_FILE?: string;
  EAS_PROJECT_ID?: string;
};

type Attrs = Record<string, string>;
/**
 * An XML element as the config plugins' parser gives it: attributes under `$`, text under `_`,
 * children under their tag name. Children come as arrays even when there is one, hence the `[0]`
 * and the casts to `XmlNode[]` further down.
 */
type XmlNode = { $?: Attrs; _?: string; [child: string]: unknown };
/**
 * Only the parts of the CLI's JSON that the cases read. The shape is asserted by a cast, not
 * checked, so a changed Expo output shows up as a failing case or an undefined property rather
 * than a type error.
 */
interface Introspected {
  orientation: string;
  android: { versionCode?: number; edgeToEdgeEnabled?: boolean };
  ios: { privacyManifests: Record<string, unknown> };
  updates: { enabled: boolean; url?: string };
  runtimeVersion: unknown;
  extra: { institute: Institute };
  plugins: (string | [string, Record<string, unknown>])[];
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: XmlNode & { 'uses-permission': XmlNode[]; application: XmlNode[] } };
        colors: { resources: { color: XmlNode[] } };
        styles: { resources: { style: (XmlNode & { item: XmlNode[] })[] } };
        strings: { resources: { string: XmlNode[] } };
        /**
         * The parsed gradle.properties also keeps comments and blank lines as entries, so `key`
         * and `value` are optional and readers filter on `type` first.
         */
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

/**
 * Resolves whether or not the CLI succeeds, because the refusal cases need the exit code and
 * stderr of a failed run. A failure that carries no code counts as 1, so it cannot pass for
 * success.
 */
function runConfig(env: BuildEnv): Promise<{ code: number; stdout: string; stderr: string }> {
  // Starts from the outer environment, so PATH and the like remain, and deletes just the variables
  // that steer the config; a developer's shell or a CI job would otherwise change the results.
  // Names ending in `$` in the pattern must match whole, the others are prefixes. The case's own
  // values are added after this.
  const clean: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(clean))
    if (/^(EAS_BUILD_|EAS_PROJECT_ID$|EXPO_PUBLIC_|GOOGLE_SERVICES_|INSTITUTE_FILE$|NOTIFICATION_ICON$)/.test(key))
      delete clean[key];
  return new Promise((resolve) => {
    // EXPO_OFFLINE keeps the CLI off the network and CI keeps it from asking questions. The buffer
    // is raised to 64 MiB because Node ends a child whose output passes its far smaller default,
    // and the introspected config is large.
    execFile(
      process.execPath,
      [EXPO_CLI, 'config', '--type', 'introspect', '--json'],
      {
        cwd: APP,
        env: { ...clean, ...env, EXPO_OFFLINE: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * For settings that must evaluate. The exit code is asserted before parsing, so a config that
 * throws is reported with its settings and stderr instead of as a JSON syntax error.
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
    // Strips only Android's own prefix; a permission from another namespace keeps its full name.
    // For example, android.permission.READ_EXTERNAL_STORAGE with a maxSdkVersion of 32 becomes
    // "READ_EXTERNAL_STORAGE<=32".
    const name = $!['android:name'].replace('android.permission.', '');
    // `tools:node="remove"` tells the manifest merger to drop the permission even when a library's
    // manifest declares it. The entry itself therefore stays in the introspected manifest, and has
    // to be told apart from a real request.
    if ($!['tools:node'] === 'remove') removed.push(name);
    else kept.push($!['android:maxSdkVersion'] ? `${name}<=${$!['android:maxSdkVersion']}` : name);
  }
  return { kept: kept.sort(), removed: removed.sort() };
}

/**
 * Compared as a whole against a sorted list, so this one must stay in alphabetical order, and a
 * plugin that adds a permission fails the case until the permission is listed here or removed.
 */
const KEPT_PERMISSIONS = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE<=32',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE<=32',
];
/**
 * Permissions that must carry an explicit removal marker. Deleting the marker from the config is
 * not the same as not having the permission: a library could then bring it back when the manifests
 * are merged.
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

/**
 * Only evaluated as text, never contacted. The trailing slash matters, since
 * `checkReleaseServerRoot` is expected to return the value unchanged.
 */
const RELEASE_ROOT = 'https://erp.brightpath.example/';
const PROJECT_ID = '0f3c2b1a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/**
 * Shared by many cases and compared with the app's config later, so it must not be modified; cases
 * that need changes work on a clone.
 */
const DEMO_INSTITUTE = JSON.parse(fs.readFileSync(path.join(APP, 'institute.json'), 'utf8')) as Institute;

/** The demo institute with its own address and numbers, as a real institute's file would be. */
function realInstitute(): Institute {
  const institute = structuredClone(DEMO_INSTITUTE);
  institute.email = 'office@brightpath-academy.in';
  institute.callNowNumber = '+914842000000';
  // Gives each branch numbers of its own, counted from 1: index 0 ends in 1, index 1 in 2. The
  // call-now number ends in 0, so it stays distinct from them.
  institute.branches.forEach((branch, i) => {
    branch.phoneDialled = `+91484200000${i + 1}`;
    branch.phoneShown = `+91 484 200000${i + 1}`;
  });
  return institute;
}

/** Institute files for the release cases, in a temporary folder of their own. */
const instituteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'institute-'));
/**
 * Returns the absolute path to pass as INSTITUTE_FILE. The name is not arbitrary: the refusal
 * message quotes the file, and a case matches on it. Call it before the first suite's `after`
 * hook, which deletes the folder.
 */
function instituteFile(name: string, institute: Institute): string {
  const file = path.join(instituteDir, name);
  fs.writeFileSync(file, JSON.stringify(institute));
  return file;
}
/**
 * What a release needs besides its profile and an institute file. Cases about a missing setting
 * spell their environment out instead of spreading this, so exactly one thing is absent.
 */
const RELEASE: BuildEnv = { EXPO_PUBLIC_SERVER_ROOT: RELEASE_ROOT, EAS_PROJECT_ID: PROJECT_ID };

describe('native configuration', () => {
  // Each configuration is evaluated once in `before` and then shared by the cases below, which
  // must only read it.
  let development: Introspected;
  let developmentHttps: Introspected;
  let production: Introspected;
  let preview: Introspected;
  // The three refusals each fall short in a single way: no server root, a demo e-mail left in the
  // institute file, and no EAS project id. The failure can therefore be pinned on that rule.
  let refused: { code: number; stderr: string };
  let refusedDemo: { code: number; stderr: string };
  let refusedNoProject: { code: number; stderr: string };

  before(async () => {
    // Both files have to exist before the CLI runs below start, since the child processes read
    // them.
    const real = instituteFile('real.json', realInstitute());
    const demoEmailLeft = instituteFile('demo-email.json', { ...realInstitute(), email: DEMO_INSTITUTE.email });
    // The runs go in parallel because each one starts a Node process and evaluates the whole
    // config. The names on the left must keep the order of the calls on the right. One
    // `introspect` that fails makes the hook fail, and with it the suite.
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
  after(() => fs.rmSync(instituteDir, { recursive: true, force: true }));

  it('locks both platforms to portrait (upright and upside down)', () => {
    for (const c of [development, production]) {
      assert.equal(c.orientation, 'portrait');
      // Looked up by name because libraries may add activities of their own, so the position in
      // the list says nothing.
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
      assert.deepEqual(permissions(c), { kept: KEPT_PERMISSIONS, removed: REMOVED_PERMISSIONS });
      // Lists the components of one kind that are marked for removal. A tag that is absent from
      // the manifest counts as an empty list, so the comparison fails with a readable difference
      // instead of an exception.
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
    // Each row holds the label, the config, the expected cleartext attribute (a string, as in the
    // XML) and the expected iOS local networking flag. The second row shows that the two differ:
    // an https root turns cleartext off on Android, while a development build keeps local
    // networking on iOS.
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
    // An exact comparison, so an entitlement added by any plugin fails here as well. The value
    // selects Apple's push environment, and it must agree with how the build is signed or device
    // tokens will not work.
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
      // Tests that the key is absent, not that it is empty: a plugin that adds a default text
      // would make the key appear.
      assert.equal('NSFaceIDUsageDescription' in plist, false);
      // Answers App Store Connect's export compliance question in advance, so it is not asked for
      // each uploaded build.
      assert.equal(plist.ITSAppUsesNonExemptEncryption, false);
      assert.equal(plist.UIUserInterfaceStyle, 'Light');
      // Android has no counterpart of the plist key; expo-system-ui reads the style from this
      // string resource instead.
      const style = android(c).strings.resources.string.find(
        (s) => s.$!.name === 'expo_system_ui_user_interface_style',
      );
      assert.equal(style?._, 'light');
    }
  });

  it("launches on the first screen's colour with the app's mark", () => {
    // A plugin is listed as a bare name or as a pair of name and options. Only the pair carries
    // the colour and image, so a bare entry is treated as not configured.
    const splash = development.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as
      [string, { backgroundColor: string; image: string }] | undefined;
    assert.ok(splash, 'expo-splash-screen is configured');
    // The same colour as PRIMARY in make-artwork.ts, so a change of the brand colour has to be
    // made in both places and here.
    assert.equal(splash[1].backgroundColor, '#2A4D69');
    assert.ok(fs.existsSync(path.resolve(APP, splash[1].image)), `${splash[1].image} exists`);

    const colour = android(development).colors.resources.color.find((c) => c.$!.name === 'splashscreen_background');
    assert.equal(colour?._, '#2A4D69');
    // The theme names the colour and the picture by resource reference, not by value. The checks
    // therefore follow the chain: the theme points at `splashscreen_background`, and that resource
    // was just shown to hold the colour.
    const theme = android(development).styles.resources.style.find((s) => s.$!.name === 'Theme.App.SplashScreen');
    const item = (name: string) => theme?.item.find((i) => i.$!.name === name)?._;
    assert.equal(item('windowSplashScreenBackground'), '@color/splashscreen_background');
    assert.equal(item('windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo');
  });

  it('draws Android edge to edge on every version: the Gradle switch on, transparent bars, no opt-out', () => {
    for (const c of [development, production]) {
      // Expo's own setting is gone (edge to edge is mandatory); it would only warn.
      assert.equal('edgeToEdgeEnabled' in c.android, false);
      // Uses `filter` rather than `find`, so that the comparison with `['true']` also catches the
      // property being written twice.
      const switches = android(c).gradleProperties.filter(
        (p) => p.type === 'property' && p.key === 'edgeToEdgeEnabled',
      );
      assert.deepEqual(
        switches.map((p) => p.value),
        ['true'],
      );
      const theme = android(c).styles.resources.style.find((s) => s.$!.name === 'AppTheme');
      assert.doesNotMatch(String(theme?.$!.parent), /EdgeToEdge/);
      const item = (name: string) => theme?.item.find((i) => i.$!.name === name)?._;
      assert.equal(item('android:statusBarColor'), '@android:color/transparent');
      assert.equal(item('android:navigationBarColor'), '@android:color/transparent');
      // `item` gives undefined for an entry that is not there. The two bar colours above have
      // already proved that the theme was found, so undefined here really means there is no
      // opt-out.
      assert.equal(item('android:windowOptOutEdgeToEdgeEnforcement'), undefined);
    }
  });

  it('builds a release with push, and refuses a release without a server root with a clear message', () => {
    const names = production.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
    assert.ok(names.includes('@react-native-firebase/messaging'));
    // A non-zero exit alone could come from any error; matching the message as well proves that
    // the intended rule stopped the build.
    assert.notEqual(refused.code, 0);
    assert.match(refused.stderr, /A release build \(EAS_BUILD_PROFILE=production\) needs the institute's server/);
  });

  it('keeps the dev client (launcher texts, Bonjour service, "exp+" scheme) to development builds', () => {
    // Gathers the URL schemes of both platforms into one list: the iOS URL types, and the data
    // elements of each Android activity's intent filters. Levels that are absent count as empty.
    // For a release, one empty filter result then covers both platforms.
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
    assert.ok(schemes(development).includes('exp+brightpath-student'));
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
    // With the remote source EAS keeps and raises the number itself, so the config must not state
    // one.
    for (const c of [development, production]) assert.equal(c.android.versionCode, undefined);
  });

  it('lets the Files app list and open the saved PDFs on iOS', () => {
    for (const c of [development, production]) {
      // iOS shows an app's documents folder in Files only when both keys are set, so neither can
      // be dropped alone.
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
    // Turns the list into a map from category to reasons, with the common prefix cut off, so the
    // order of entries in the config does not matter. An additional category or reason fails the
    // comparison until it is added here.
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
    // Sorted, so only the set of types counts. The odd capitals in "PhotosorVideos" are Apple's
    // own spelling of the constant and must not be corrected.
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
    // Compares whole entries in file order, so an added, renamed or reordered profile fails too.
    // Each profile publishes to the channel of the same name, which keeps preview updates away
    // from production installs.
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
      // The fingerprint is a hash over what goes into the native build. An update reaches only
      // installs with the same hash, so scripts that need a changed native part are not delivered
      // to an older binary.
      assert.deepEqual(c.runtimeVersion, { policy: 'fingerprint' });
      const plist = ios(c).expoPlist;
      assert.equal(plist.EXUpdatesEnabled, enabled);
      assert.equal(plist.EXUpdatesRuntimeVersion, 'file:fingerprint');
      // Reduced to pairs of name and value. Manifest values are strings, which is why the boolean
      // is compared as `String(enabled)`.
      const meta = ((application(c)['meta-data'] as XmlNode[]) ?? []).map((m) => [
        m.$!['android:name'],
        m.$!['android:value'],
      ]);
      assert.ok(
        meta.some(([n, v]) => n === 'expo.modules.updates.ENABLED' && v === String(enabled)),
        JSON.stringify(meta),
      );
      // The address is checked only where updates are on; the development config is evaluated
      // without a project id to build it from.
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
    assert.equal(production.extra.institute.email, 'office@brightpath-academy.in');
    assert.notEqual(refusedDemo.code, 0);
    // The message must name the file, the field and the value, so that whoever starts the build
    // knows what to replace.
    assert.match(
      refusedDemo.stderr,
      /still carries demo institute data in .*demo-email\.json: email "info@brightpath\.example"/,
    );
  });
});

describe('server root and build profile rules', () => {
  it('refuses what a release build must not point at', () => {
    // Each row holds the root, the allow-http flag and the expected message. Loopback is refused
    // even over https, and the fifth row has a valid root that is refused for the flag alone.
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
    // The Android emulator's alias for its host machine. It is not a loopback address, so plain
    // http to it needs the explicit allowance, and the next line shows the refusal without it.
    assert.equal(checkServerRoot('http://10.0.2.2:8787/', true), 'http://10.0.2.2:8787/');
    assert.throws(() => checkServerRoot('http://10.0.2.2:8787/', false), /must use https/);
  });

  it('knows the profiles and refuses a name it does not know', () => {
    assert.equal(buildKind(undefined), 'development');
    assert.equal(buildKind('development'), 'development');
    assert.equal(buildKind('preview'), 'release');
    assert.equal(buildKind('production'), 'release');
    // An unknown name throws instead of falling back to development, so a misspelt profile cannot
    // quietly produce a build with the looser rules.
    assert.throws(() => buildKind('prod'), /not a profile of this app/);
  });
});

describe('institute file rules', () => {
  it('names each demo value a release must not carry', () => {
    // The baseline for the rows below: the untouched copy has no demo values, so whatever a row
    // finds comes from its one change.
    assert.deepEqual(demoValues(realInstitute()), []);
    // Each row holds a label, one change and the exact findings. The grouped call-now number shows
    // that spaces do not hide a demo number, while the finding still quotes it as written. Branch
    // indexes in the findings count from 0.
    const cases: [string, (i: Institute) => void, string[]][] = [
      ['a .test address', (i) => (i.email = 'office@institute.test'), ['email "office@institute.test"']],
      [
        'an .invalid website',
        (i) => (i.website = 'https://www.institute.invalid/'),
        ['website "https://www.institute.invalid/"'],
      ],
      [
        'the demo call-now number, grouped',
        (i) => (i.callNowNumber = '+91 98765 43210'),
        ['callNowNumber "+91 98765 43210"'],
      ],
      [
        'a demo branch number',
        (i) => (i.branches[1].phoneDialled = '+919876543211'),
        ['branches[1].phoneDialled "+919876543211"'],
      ],
    ];
    for (const [name, change, found] of cases) {
      // A fresh copy for each row, so the changes do not add up.
      const institute = realInstitute();
      change(institute);
      assert.deepEqual(demoValues(institute), found, name);
    }
    // `realInstitute` replaces the e-mail, the call-now number and two numbers per branch; with
    // three branches that is 1 + 1 + 6 = 8.
    assert.equal(demoValues(DEMO_INSTITUTE).length, 8, 'the demo file: its address and seven numbers');
  });

  it('refuses a file of the wrong shape, naming the place', () => {
    // The changes work on an untyped record because the `Institute` type would forbid them. Each
    // breaks a single field, and the pattern checks that the message leads to that place.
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
    ];
    for (const [name, change, message] of broken) {
      const data = structuredClone(DEMO_INSTITUTE) as unknown as Record<string, unknown>;
      change(data);
      assert.throws(() => checkInstitute(data, 'institute.json'), message, name);
    }
    // The counterpart of the refusals: without it, a check that rejects everything would pass the
    // loop above.
    assert.doesNotThrow(() => checkInstitute(DEMO_INSTITUTE, 'institute.json'));
  });

  it('takes an EAS project id only in its own form', () => {
    assert.equal(checkProjectId(PROJECT_ID, true), PROJECT_ID);
    // With false as second argument a missing id is accepted and stays undefined, but a malformed
    // one is still refused, as the next line shows.
    assert.equal(checkProjectId(undefined, false), undefined);
    assert.throws(() => checkProjectId('my-project', false), /not an EAS project id/);
  });
});

describe('dependencies', () => {
  // The SDK's own table from package name to expected version range. It covers only modules the
  // SDK knows, so other dependencies have no entry.
  const bundled = requireFromApp('expo/bundledNativeModules.json') as Record<string, string>;
  // Resolved from Expo's own folder, so the app does not have to declare semver itself.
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
      if (!expected) continue;
      const installed = (requireFromApp(`${name}/package.json`) as { version: string }).version;
      // The lowest version the declared range admits: "~1.2.3" gives 1.2.3. Both versions are
      // tested because either can be off alone. With "~1.2.3" expected and "^1.2.3" declared, the
      // declaration passes, yet an installed 1.3.0 does not.
      const declaredVersion = semver.minVersion(range)?.version ?? range;
      if (!semver.satisfies(installed, expected) || !semver.satisfies(declaredVersion, expected))
        wrong.push(`${name}: declared ${range}, installed ${installed}, expected ${expected}`);
    }
    assert.deepEqual(wrong, []);
  });

  it('install one copy of each module the SDK bundles', () => {
    // Two steps up from Expo's package.json is the node_modules folder that holds it, which in a
    // workspace may be the repository's and not the app's.
    const root = path.dirname(path.dirname(requireFromApp.resolve('expo/package.json')));
    const copies = new Map<string, string[]>();
    // Each folder once: the workspaces' links in the root node_modules lead into their own node_modules too.
    const seen = new Set<string>();
    const walk = (modules: string) => {
      // Compared by real path, because a linked folder can be reached under several names. This
      // prevents counting a copy twice and also ends the recursion when links form a circle.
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
          // Only modules in the SDK's table are recorded, but the walk goes into the nested
          // node_modules of every package, since a second copy can sit below any of them.
          if (bundled[name]) copies.set(name, [...(copies.get(name) ?? []), path.relative(root, dir)]);
          const nested = path.join(dir, 'node_modules');
          if (fs.existsSync(nested)) walk(nested);
        }
      }
    };
    walk(root);
    // A workspace may also hold copies of its own.
    const local = path.join(APP, 'node_modules');
    if (fs.existsSync(local)) walk(local);
    // Names each duplicated module with all its places, relative to the main node_modules folder,
    // so the failure shows which package brought the extra copy.
    const duplicated = [...copies].filter(([, where]) => where.length > 1).map(([name, where]) => `${name}: ${where}`);
    assert.deepEqual(duplicated, []);
  });

  it('keep the Play update library out of every bundle but Android, and out of the iOS app', async () => {
    const importers: string[] = [];
    // Skips tests and files ending in .android.ts or .android.tsx: Metro picks the latter only for
    // Android, so an import there stays out of the other bundles.
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.android\.tsx?$|\.test\.tsx?$/.test(entry.name)) {
          // A plain text search for the quoted name, so an import, a dynamic import and a require
          // all count.
          if (fs.readFileSync(file, 'utf8').includes("'expo-in-app-updates'")) importers.push(path.relative(APP, file));
        }
      }
    };
    walk(path.join(APP, 'src'));
    assert.deepEqual(importers, []);
    // Asks Expo's autolinking which modules it would link for a platform. Unlike `runConfig` it
    // rejects on failure, as no case expects this command to fail. iOS goes by the name "apple"
    // here.
    const linked = async (platform: string) => {
      const cli = requireFromApp.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
      const { stdout } = await new Promise<{ stdout: string }>((resolve, reject) =>
        execFile(process.execPath, [cli, 'resolve', '--platform', platform, '--json'], { cwd: APP }, (e, out) =>
          e ? reject(e) : resolve({ stdout: out }),
        ),
      );
      return (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName);
    };
    // Also guards the next check: since the name is found for Android, its absence for Apple
    // cannot be due to a misspelt name or an empty list from a broken command.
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
});
