/**
 * Lists everything a release build of an institute would refuse or miss, before anyone runs `eas build`:
 * the institute file (its shape, the addresses a release needs, every demo value left in it) and the build's
 * settings (the server root, the EAS project, the Firebase files and whether they are the institute's app's).
 * One line each, "file: key: why"; exits 1 when there is anything, 0 when there is nothing.
 *
 *   npm run release-check -- [institute file]     (from the repository; default INSTITUTE_FILE or app/institute.json)
 *
 * Run it with the settings the build gets (EXPO_PUBLIC_SERVER_ROOT, EAS_PROJECT_ID, GOOGLE_SERVICES_JSON and
 * GOOGLE_SERVICES_PLIST, or the files in app/google/) in the environment. EAS_BUILD_PROFILE picks preview;
 * anything else is checked as production.
 */
import fs from 'node:fs';
import path from 'node:path';

const APP = path.resolve(__dirname, '..');
/** What app.config.ts reads at its top: it is loaded for its rules with none of them set, so it cannot stop. */
const BUILD_SETTINGS = [
  'EAS_BUILD_PROFILE',
  'INSTITUTE_FILE',
  'EXPO_PUBLIC_SERVER_ROOT',
  'EXPO_PUBLIC_ALLOW_HTTP',
  'EAS_PROJECT_ID',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICES_PLIST',
];

interface Line {
  file: string;
  key: string;
  why: string;
}

type Rules = typeof import('../app.config');

async function loadRules(): Promise<Rules> {
  const kept = Object.fromEntries(BUILD_SETTINGS.map((name) => [name, process.env[name]]));
  for (const name of BUILD_SETTINGS) delete process.env[name];
  try {
    return await import('../app.config');
  } finally {
    for (const [name, value] of Object.entries(kept)) if (value !== undefined) process.env[name] = value;
  }
}

/** The Android app ids a google-services.json carries. */
function androidPackages(json: string): string[] {
  const data = JSON.parse(json) as { client?: { client_info?: { android_client_info?: { package_name?: string } } }[] };
  return (data.client ?? []).flatMap((c) => c.client_info?.android_client_info?.package_name ?? []);
}

/** The bundle id a GoogleService-Info.plist carries. */
function iosBundleId(plist: string): string | null {
  return /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] ?? null;
}

async function main(): Promise<number> {
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const argument = process.argv[2];
  // A file given here is relative to where the command was typed; INSTITUTE_FILE is relative to app/.
  const setting = argument ? path.resolve(cwd, argument) : process.env.INSTITUTE_FILE;
  const profile = process.env.EAS_BUILD_PROFILE === 'preview' ? 'preview' : 'production';
  const rules = await loadRules();
  process.env.EAS_BUILD_PROFILE = profile;

  const lines: Line[] = [];
  const shown = (file: string) => {
    const relative = path.relative(cwd, path.resolve(APP, file));
    return relative.startsWith('..') ? path.resolve(APP, file) : relative;
  };
  const refuse = (file: string, key: string, why: string) => lines.push({ file, key, why });

  // The institute file.
  let read: import('../app.config').InstituteFile | null = null;
  let instituteShown = setting ? shown(setting) : shown(rules.DEMO_INSTITUTE_FILE);
  try {
    const json = rules.readInstituteJson(setting, APP);
    instituteShown = shown(json.file);
    const faults = rules.instituteShapeFaults(json.data, json.dir);
    for (const fault of faults) {
      const space = fault.indexOf(' ');
      refuse(instituteShown, fault.slice(0, space), fault.slice(space + 1));
    }
    if (faults.length === 0) read = { file: json.file, dir: json.dir, institute: json.data as never };
  } catch (error) {
    refuse(instituteShown, '(file)', (error as Error).message);
  }
  if (read) for (const { key, why } of rules.releaseFaults(read)) refuse(instituteShown, key, why);

  // The settings.
  const env = process.env;
  const checkSetting = (name: string, check: () => void) => {
    try {
      check();
    } catch (error) {
      refuse('environment', name, (error as Error).message);
    }
  };
  if (env.EXPO_PUBLIC_ALLOW_HTTP === '1')
    refuse('environment', 'EXPO_PUBLIC_ALLOW_HTTP', 'set: it is for development builds only, a release refuses it');
  checkSetting('EXPO_PUBLIC_SERVER_ROOT', () => rules.checkReleaseServerRoot(env.EXPO_PUBLIC_SERVER_ROOT, false));
  checkSetting('EAS_PROJECT_ID', () => rules.checkProjectId(env.EAS_PROJECT_ID, true));
  const firebase = [
    {
      setting: 'GOOGLE_SERVICES_JSON',
      fallback: rules.ANDROID_GOOGLE_SERVICES,
      platform: 'Android',
      id: read?.institute.ids.androidPackage,
      ids: androidPackages,
    },
    {
      setting: 'GOOGLE_SERVICES_PLIST',
      fallback: rules.IOS_GOOGLE_SERVICES,
      platform: 'iOS',
      id: read?.institute.ids.iosBundleId,
      ids: (text: string) => [iosBundleId(text) ?? ''],
    },
  ];
  for (const { setting: name, fallback, platform, id, ids } of firebase) {
    let file: string | undefined;
    try {
      file = rules.googleServicesFile(env[name], fallback);
    } catch (error) {
      refuse('environment', name, (error as Error).message);
      continue;
    }
    if (file === undefined) {
      refuse(shown(fallback), name, `missing: the ${platform} build needs the Firebase file of the institute's app`);
      continue;
    }
    if (id === undefined) continue;
    let named: string[];
    try {
      named = ids(fs.readFileSync(path.resolve(APP, file), 'utf8'));
    } catch (error) {
      refuse(shown(file), name, `cannot be read: ${(error as Error).message}`);
      continue;
    }
    if (!named.includes(id))
      refuse(shown(file), name, `is the Firebase file of ${named.join(', ') || 'no app'}, not of ${id}`);
  }

  const subject = instituteShown;
  if (lines.length === 0) {
    console.log(`Release check for a ${profile} build of ${subject}: nothing would be refused or missed.`);
    return 0;
  }
  console.log(`Release check for a ${profile} build of ${subject}:`);
  for (const { file, key, why } of lines) console.log(`  ${file}: ${key}: ${why}`);
  console.log(`${lines.length} thing${lines.length === 1 ? '' : 's'} a ${profile} build would refuse or miss.`);
  return 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
