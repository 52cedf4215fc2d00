import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

/**
 * Build configuration. A build says what it is by its profile name in EAS_BUILD_PROFILE (EAS sets it; a
 * local release build sets it the same way): "production" (the stores) and "preview" (internal
 * distribution) are release builds; "development" (the dev client) or no profile at all (`expo start`,
 * `expo run:*`, the web export) is a development build.
 *
 * The server root is compiled in from EXPO_PUBLIC_SERVER_ROOT. A release build must name an https root
 * that is not this machine. A development build defaults to the local reference server and may use
 * plain http to a loopback host, or to any host with EXPO_PUBLIC_ALLOW_HTTP=1 (emulator host, a LAN
 * machine).
 */
const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8787/';

export type BuildKind = 'development' | 'release';

const RELEASE_PROFILES = ['production', 'preview'];
const DEVELOPMENT_PROFILES = ['development'];

export function buildKind(profile: string | undefined): BuildKind {
  if (!profile) return 'development';
  if (RELEASE_PROFILES.includes(profile)) return 'release';
  if (DEVELOPMENT_PROFILES.includes(profile)) return 'development';
  throw new Error(
    `EAS_BUILD_PROFILE "${profile}" is not a profile of this app: use development, preview or production`,
  );
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

export function checkServerRoot(root: string, allowHttp: boolean): string {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVER_ROOT is not an absolute URL: ${root}`);
  }
  if (url.protocol === 'https:') return root;
  if (url.protocol === 'http:' && (isLoopback(url.hostname) || allowHttp)) return root;
  throw new Error(
    `EXPO_PUBLIC_SERVER_ROOT must use https (got ${url.protocol}//${url.hostname}); ` +
      'plain http is accepted only for loopback hosts or with EXPO_PUBLIC_ALLOW_HTTP=1 in development',
  );
}

/** A release build reaches the institute's server over https, never a default and never this machine. */
export function checkReleaseServerRoot(root: string | undefined, allowHttp: boolean): string {
  const refuse = (why: string) =>
    new Error(`A release build (EAS_BUILD_PROFILE=${process.env.EAS_BUILD_PROFILE}) ${why}`);
  if (!root) throw refuse("needs the institute's server: set EXPO_PUBLIC_SERVER_ROOT to its https root");
  if (allowHttp) throw refuse('cannot use EXPO_PUBLIC_ALLOW_HTTP, which is for development builds only');
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVER_ROOT is not an absolute URL: ${root}`);
  }
  if (url.protocol !== 'https:') throw refuse(`needs an https server root (EXPO_PUBLIC_SERVER_ROOT is ${root})`);
  if (isLoopback(url.hostname)) throw refuse(`cannot point at this machine (EXPO_PUBLIC_SERVER_ROOT is ${root})`);
  return root;
}

/**
 * The institute file: everything that makes this app one institute's own, in one JSON file with its pictures
 * beside it. app/institute.json holds the demo institute; INSTITUTE_FILE names another (relative to app/, or
 * absolute). This config builds the app from it, scripts/brand-web-export.ts brands the web export with it,
 * and scripts/release-check.ts lists what of it a release would refuse.
 *
 * What of it is compiled into the phone builds (the name, the ids, the launcher, splash and notification
 * pictures) changes the runtime version: changing it needs a new store build. The rest (texts, numbers,
 * addresses, the in-app and web pictures) ships as an over-the-air update.
 */
export interface Branch {
  name: string;
  address: string;
  phoneShown: string;
  phoneDialled: string;
  latitude: number;
  longitude: number;
}

/** What the pictures are for, and the shape each must have ("square", or its exact size). */
export const PICTURES = {
  /** The launcher icon (iOS wants it opaque): square, 1024 at least. */
  appIcon: { square: true, min: 1024 },
  /** Android's adaptive icon foreground, inside the central 66 % that every mask keeps. */
  adaptiveIcon: { square: true, min: 512 },
  /** The native launch screen's mark, drawn 100 wide on the primary colour. */
  splash: { square: true, min: 200 },
  /** Android's status-bar icon: white on transparent (the system tints it). */
  notificationIcon: { square: true, min: 96 },
  /** The web page's icon. */
  favicon: { square: true, min: 48 },
  /** The mark on the splash screen and the sign-in screens (shown 100 × 100). */
  mark: { square: true, min: 300 },
  /** The name as a picture under the mark, tinted white by the screens: any width. */
  title: { square: false, min: 0 },
  /** The app bars' logo (shown 40 and 50 high): any width. */
  logo: { square: false, min: 0 },
  /** The installed web app's icons, at the sizes its manifest names. */
  webIcon192: { square: true, size: 192 },
  webIcon512: { square: true, size: 512 },
  /** For launchers that cut their own shape: the mark inside the central circle of 80 %. */
  webIconMaskable: { square: true, size: 512 },
  /** The home-screen icon iOS asks for. */
  appleTouchIcon: { square: true, size: 180 },
} as const satisfies Record<string, { square: boolean; min?: number; size?: number }>;

export type PictureKey = keyof typeof PICTURES;

export interface Institute {
  /** The app's name under its icon, the page title, the logos' spoken label. */
  name: string;
  /** The installed web app's short label. */
  shortName: string;
  /** One sentence: the web manifest's and the page's description. */
  description: string;
  ids: {
    /** The EAS project's slug. */
    slug: string;
    iosBundleId: string;
    /** Also the Play listing the upgrade prompt opens. */
    androidPackage: string;
    /** A URL scheme that opens the app; none by default. */
    scheme?: string;
  };
  /** The web manifest's colours ("#RRGGBB"); the app's screens keep their own palette. */
  colors: { theme: string; background: string };
  /** What the phone's settings show for the app's notification channel (its id stays the app's own). */
  notificationChannel: { name: string; description: string };
  /** Each picture's file, relative to the institute file. */
  pictures: Record<PictureKey, string>;
  /** Every branch's enquiry address. */
  email: string;
  /** The address for questions about the app, privacy and deletion. */
  supportEmail: string;
  callNowNumber: string;
  branches: Branch[];
  about: string[];
  /** The institute's website root (its "course/my-course" page); absent: the server root. */
  website?: string;
  /** The privacy page; a release needs it (a development build falls back on the reference server's). */
  privacyUrl?: string;
  /** The web page where an account's deletion is asked for without the app; a release needs it. */
  deleteAccountUrl?: string;
  /** iOS: deliver push notifications quietly without asking the student first (src/config.ts). */
  provisionalNotifications?: boolean;
}

/** The institute file a build reads when INSTITUTE_FILE names none. */
export const DEMO_INSTITUTE_FILE = './institute.json';
/** The about page shows seven paragraphs under its four headings. */
const ABOUT_PARAGRAPHS = 7;

/** Width and height of a PNG file, or null when the file is no PNG. */
export function pngSize(file: string): { width: number; height: number } | null {
  let header: Buffer;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      header = Buffer.alloc(24);
      fs.readSync(fd, header, 0, 24, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return null;
  }
  const signature = '89504e470d0a1a0a';
  if (header.subarray(0, 8).toString('hex') !== signature || header.subarray(12, 16).toString('latin1') !== 'IHDR')
    return null;
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

function isAddress(value: unknown, protocols: RegExp): boolean {
  if (typeof value !== 'string') return false;
  try {
    return protocols.test(new URL(value).protocol);
  } catch {
    return false;
  }
}

/**
 * What is wrong with the shape of an institute file (`dir`: its folder, where the pictures are looked for):
 * every fault starts with its place in the file.
 */
export function instituteShapeFaults(data: unknown, dir: string): string[] {
  const faults: string[] = [];
  const root = record(data);
  const text = (where: string, value: unknown) => {
    if (typeof value !== 'string' || !value.trim()) faults.push(`${where} must be a text`);
  };
  const matching = (where: string, value: unknown, pattern: RegExp, what: string) => {
    if (typeof value !== 'string' || !pattern.test(value)) faults.push(`${where} must be ${what}`);
  };
  const email = (where: string, value: unknown) =>
    matching(where, value, /^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'an e-mail address');
  const dialled = (where: string, value: unknown) =>
    matching(where, value, /^\+?\d{6,15}$/, 'the number as dialled ("+" and digits)');

  for (const key of ['name', 'shortName', 'description']) text(key, root[key]);
  const ids = record(root.ids);
  matching('ids.slug', ids.slug, /^[a-z0-9]+(-[a-z0-9]+)*$/, 'lower-case letters, digits and "-"');
  matching('ids.iosBundleId', ids.iosBundleId, /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'a reverse-domain bundle id');
  matching(
    'ids.androidPackage',
    ids.androidPackage,
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'a Java package name (letters, digits and "_", in two parts at least)',
  );
  if (ids.scheme !== undefined)
    matching('ids.scheme', ids.scheme, /^[a-z][a-z0-9+.-]*$/, 'a URL scheme (lower-case, without "://")');
  const colors = record(root.colors);
  for (const key of ['theme', 'background'])
    matching(`colors.${key}`, colors[key], /^#[0-9A-Fa-f]{6}$/, 'a colour as "#RRGGBB"');
  const channel = record(root.notificationChannel);
  for (const key of ['name', 'description']) text(`notificationChannel.${key}`, channel[key]);

  const pictures = record(root.pictures);
  for (const [key, rule] of Object.entries(PICTURES) as [PictureKey, (typeof PICTURES)[PictureKey]][]) {
    const where = `pictures.${key}`;
    const value = pictures[key];
    if (typeof value !== 'string' || !value.trim()) {
      faults.push(`${where} must name a PNG file beside the institute file`);
      continue;
    }
    const size = pngSize(path.resolve(dir, value));
    if (size === null) {
      faults.push(`${where} (${value}) is not a PNG file`);
      continue;
    }
    const shown = `${size.width} × ${size.height}`;
    if ('size' in rule && (size.width !== rule.size || size.height !== rule.size))
      faults.push(`${where} (${value}) must be ${rule.size} × ${rule.size}, not ${shown}`);
    else if (rule.square && size.width !== size.height) faults.push(`${where} (${value}) must be square, not ${shown}`);
    else if ('min' in rule && size.width < rule.min)
      faults.push(`${where} (${value}) must be ${rule.min} wide at least, not ${shown}`);
  }

  email('email', root.email);
  email('supportEmail', root.supportEmail);
  dialled('callNowNumber', root.callNowNumber);
  if (!Array.isArray(root.branches) || root.branches.length === 0) faults.push('branches must list the branches');
  else
    root.branches.forEach((value, i) => {
      const branch = record(value);
      for (const key of ['name', 'address', 'phoneShown']) text(`branches[${i}].${key}`, branch[key]);
      dialled(`branches[${i}].phoneDialled`, branch.phoneDialled);
      for (const [key, limit] of [
        ['latitude', 90],
        ['longitude', 180],
      ] as const) {
        const degrees = branch[key];
        if (typeof degrees !== 'number' || !(Math.abs(degrees) <= limit))
          faults.push(`branches[${i}].${key} must be decimal degrees`);
      }
    });
  if (!Array.isArray(root.about) || root.about.length !== ABOUT_PARAGRAPHS)
    faults.push(`about must hold the ${ABOUT_PARAGRAPHS} paragraphs of the about page`);
  else root.about.forEach((paragraph, i) => text(`about[${i}]`, paragraph));
  if (root.website !== undefined && !(isAddress(root.website, /^https?:$/) && String(root.website).endsWith('/')))
    faults.push('website must be an absolute http(s) address ending in "/"');
  for (const key of ['privacyUrl', 'deleteAccountUrl'])
    if (root[key] !== undefined && !isAddress(root[key], /^https?:$/))
      faults.push(`${key} must be an absolute http(s) address`);
  if (root.provisionalNotifications !== undefined && typeof root.provisionalNotifications !== 'boolean')
    faults.push('provisionalNotifications must be true or false');
  return faults;
}

/** Checks the shape of an institute file, naming every fault by its place in the file. */
export function checkInstitute(data: unknown, file: string, dir: string): Institute {
  const faults = instituteShapeFaults(data, dir);
  if (faults.length) throw new Error(`${file}: ${faults.join('; ')}`);
  return data as Institute;
}

/** An institute file as read: its name as given, its folder, and its checked contents. */
export interface InstituteFile {
  /** As INSTITUTE_FILE gave it (or the default), for messages. */
  file: string;
  /** Its folder: the pictures' paths are relative to it. */
  dir: string;
  institute: Institute;
}

/** Reads the institute file that `setting` (INSTITUTE_FILE) names, relative to `appDir`, unchecked. */
export function readInstituteJson(
  setting: string | undefined,
  appDir: string = __dirname,
): Omit<InstituteFile, 'institute'> & { data: unknown } {
  const file = setting || DEMO_INSTITUTE_FILE;
  const resolved = path.resolve(appDir, file);
  if (!fs.existsSync(resolved)) throw new Error(`Institute file not found: ${file}`);
  try {
    return { file, dir: path.dirname(resolved), data: JSON.parse(fs.readFileSync(resolved, 'utf8')) };
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`);
  }
}

/** Reads and checks the institute file that `setting` (INSTITUTE_FILE) names, relative to `appDir`. */
export function readInstituteFile(setting: string | undefined, appDir: string = __dirname): InstituteFile {
  const { file, dir, data } = readInstituteJson(setting, appDir);
  return { file, dir, institute: checkInstitute(data, file, dir) };
}

/** A picture's file as the build names it: relative to app/ ("./…"), so the same on every machine. */
export function picturePath(read: InstituteFile, key: PictureKey, appDir: string = __dirname): string {
  const relative = path.relative(appDir, path.resolve(read.dir, read.institute.pictures[key]));
  return relative.startsWith('..') ? relative : `./${relative}`;
}

/** One thing a release refuses in an institute file: where, and why. */
export interface Fault {
  key: string;
  why: string;
}

/**
 * The demo institute as app/institute.json ships it: what a release must not carry. Pictures and long texts
 * are known by their hashes (SHA-256 of the file; of the text with its blanks folded, first 16 digits).
 */
const DEMO = {
  name: 'BrightPath',
  slug: 'brightpath-student',
  id: 'in.brightpath.student',
  numbers: ['+919876543210', '+919876543211', '+919876543212'],
  addresses: [
    '2nd Floor, Lakshmi Arcade, MG Road, Ernakulam, Kerala 682011',
    'Opposite Town Hall, Palace Road, Thrissur, Kerala 680020',
    'Near KSRTC Bus Stand, Thampanoor, Thiruvananthapuram, Kerala 695001',
  ],
  positions: [
    [9.9816, 76.2999],
    [10.5276, 76.2144],
    [8.4875, 76.9525],
  ],
  texts: [
    'bf50ace8a6d12674', // description
    '76db6e50ee5f3cfe', // about, paragraphs 1 to 7
    '75a9d4b00f27864f',
    '9b06ab128267d96f',
    '5ea1fe68b81a45d1',
    '944468f4239316ff',
    '07642afe17d95fc9',
    '7c8fcbff9d3c737d',
  ],
  // Drawn by scripts/make-artwork.ts.
  pictures: [
    '5c5f5f7c3a06797fd46bedb69adc7355b351c83c9d8e430394ae51e5bcf5d922', // app-icon.png
    '63bbefff0dde74b2371e431f7f494fe8b89d539bec04f67045c1dacea21bb80e', // adaptive-icon.png
    '218380319ab9cf28b810acd956af17d355e762f6ca7df6cba2c5bb8794eae710', // splash-icon.png
    'a5fe64f3bc0fd2adbad2fd2b95f6defd5a7e465e9cd8f9520cee9c8bdd5c3200', // ic_stat_icon.png
    'ac3b827e4a7dff3a2681b5eb620816ccf88a4fbaebc977e4d855c9268529d219', // favicon.png
    'db280a2c6bea394cfbc37b1af29c91702269cd579d54c4eb2e3566452748cee6', // icon.png
    '059ec605b98a10078e725f65410a0f3b7176004f505c790abdb5b20ea68478f1', // title.png
    'ba53c0d465b6bf7fa9852189b0aedc1bd2de812e385040d4a45a238161feccba', // logo.png
    '660f346c057d5bc3e0f2c2b89c7ce51d97a3951b05f007ab4fd17af8056c637d', // icon-192.png
    '47485f3c770421ec527c1887ae002c27010b660f2edde4975b2a9c8b10c11d93', // icon-512.png
    'c301cbb59103bf8243167a2665c8c0965badb225ba3b39663be30d3b07c88a54', // icon-maskable-512.png
    'f38db1ec01bf583a9fdbb29e8fc63009357881ff343c333a7103631b04ccb470', // apple-touch-icon.png
  ],
};

/** A value as a message shows it: in quotes, a long text cut short. */
function quoted(value: string): string {
  return `"${value.length > 60 ? `${value.slice(0, 57)}...` : value}"`;
}

/** Domains reserved for examples and tests, which no institute's address can be in. */
const RESERVED_DOMAIN = /(^|\.)(example|test|invalid|localhost)$/i;

export function textHash(text: string): string {
  return createHash('sha256').update(text.trim().replace(/\s+/g, ' ')).digest('hex').slice(0, 16);
}

function fileHash(file: string): string | null {
  try {
    return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  } catch {
    return null;
  }
}

/** What of the demo institute is still in `read`'s file, each named by its place in the file. */
export function demoValues(read: InstituteFile): Fault[] {
  const { institute } = read;
  const found: Fault[] = [];
  const demo = (key: string, why: string) => found.push({ key, why });
  const mentionsDemo = (value: string) => value.toLowerCase().includes(DEMO.name.toLowerCase());
  const demoText = (key: string, value: string) => {
    if (mentionsDemo(value)) demo(key, `${quoted(value)} names the demo institute`);
    else if (DEMO.texts.includes(textHash(value))) demo(key, "is the demo institute's text");
  };

  for (const key of ['name', 'shortName', 'description'] as const) demoText(key, institute[key]);
  const { ids } = institute;
  if (ids.slug === DEMO.slug || mentionsDemo(ids.slug)) demo('ids.slug', `"${ids.slug}" is the demo's`);
  for (const key of ['iosBundleId', 'androidPackage'] as const)
    if (ids[key] === DEMO.id || mentionsDemo(ids[key])) demo(`ids.${key}`, `"${ids[key]}" is the demo's`);
  if (ids.scheme !== undefined && mentionsDemo(ids.scheme)) demo('ids.scheme', `"${ids.scheme}" is the demo's`);
  for (const key of ['name', 'description'] as const)
    demoText(`notificationChannel.${key}`, institute.notificationChannel[key]);

  const hashes = new Set(DEMO.pictures);
  for (const key of Object.keys(PICTURES) as PictureKey[]) {
    const hash = fileHash(path.resolve(read.dir, institute.pictures[key]));
    if (hash !== null && hashes.has(hash))
      demo(`pictures.${key}`, `${institute.pictures[key]} is the demo institute's picture`);
  }

  const domainOf = (address: string) => {
    try {
      return new URL(address).hostname;
    } catch {
      return address.slice(address.lastIndexOf('@') + 1);
    }
  };
  const addresses: [string, string | undefined][] = [
    ['email', institute.email],
    ['supportEmail', institute.supportEmail],
    ['website', institute.website],
    ['privacyUrl', institute.privacyUrl],
    ['deleteAccountUrl', institute.deleteAccountUrl],
  ];
  for (const [key, value] of addresses) {
    if (value === undefined) continue;
    const domain = domainOf(value).toLowerCase();
    if (RESERVED_DOMAIN.test(domain)) demo(key, `"${value}" is in a domain reserved for examples`);
    else if (domain.includes(DEMO.name.toLowerCase())) demo(key, `"${value}" is the demo institute's`);
  }

  const digits = (n: string) => n.replace(/\D/g, '');
  const demoNumber = (n: string) => DEMO.numbers.some((d) => digits(d) === digits(n));
  if (demoNumber(institute.callNowNumber)) demo('callNowNumber', `"${institute.callNowNumber}" is a demo number`);
  institute.branches.forEach((branch, i) => {
    const at = `branches[${i}]`;
    if (mentionsDemo(branch.name)) demo(`${at}.name`, `"${branch.name}" names the demo institute`);
    if (DEMO.addresses.some((a) => textHash(a) === textHash(branch.address)) || mentionsDemo(branch.address))
      demo(`${at}.address`, "is a demo branch's address");
    if (demoNumber(branch.phoneShown)) demo(`${at}.phoneShown`, `"${branch.phoneShown}" is a demo number`);
    if (demoNumber(branch.phoneDialled)) demo(`${at}.phoneDialled`, `"${branch.phoneDialled}" is a demo number`);
    if (DEMO.positions.some(([lat, lon]) => lat === branch.latitude && lon === branch.longitude))
      demo(`${at}.latitude,longitude`, `${branch.latitude}, ${branch.longitude} is a demo branch's position`);
  });
  institute.about.forEach((paragraph, i) => demoText(`about[${i}]`, paragraph));
  return found;
}

/** Everything a release refuses in an institute file: the addresses it must name, and any demo value left. */
export function releaseFaults(read: InstituteFile): Fault[] {
  const { institute } = read;
  const faults: Fault[] = [];
  const required: [keyof Institute, string][] = [
    ['privacyUrl', "the privacy page the stores and the app's drawer link to"],
    ['deleteAccountUrl', 'the web page where a student asks for his account to be deleted (Google Play asks for it)'],
  ];
  for (const [key, what] of required) {
    const value = institute[key];
    if (value === undefined) faults.push({ key, why: `missing: a release needs ${what}` });
    else if (!isAddress(value, /^https:$/)) faults.push({ key, why: `"${String(value)}" is not an https address` });
  }
  return [...faults, ...demoValues(read)];
}

const kind = buildKind(process.env.EAS_BUILD_PROFILE);
const release = kind === 'release';
const allowHttp = process.env.EXPO_PUBLIC_ALLOW_HTTP === '1';
const serverRoot = release
  ? checkReleaseServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT, allowHttp)
  : checkServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT || DEFAULT_SERVER_ROOT, allowHttp);
const usesHttp = serverRoot.startsWith('http:');

/**
 * The institute file (above). Its texts reach the app as `extra.institute` (read by src/config.ts), which
 * the runtime version leaves out (fingerprint.config.js): they ship as updates. A release refuses the file
 * while a demo value is left in it or an address the stores ask for is missing.
 */
const instituteFile = readInstituteFile(process.env.INSTITUTE_FILE);
const { institute } = instituteFile;
const refused = release ? releaseFaults(instituteFile) : [];
if (refused.length)
  throw new Error(
    `A release build (EAS_BUILD_PROFILE=${process.env.EAS_BUILD_PROFILE}) refuses ${instituteFile.file}:\n` +
      refused.map(({ key, why }) => `  ${key}: ${why}\n`).join('') +
      "Put the institute's own in the file, or name another with INSTITUTE_FILE (`npm run release-check` lists " +
      'what a release would refuse, the settings too).',
  );
const picture = (key: PictureKey) => picturePath(instituteFile, key);
/** The two pictures the screens draw at the width their shape gives (src/config.ts). */
const pictureSize = (key: PictureKey) => pngSize(path.resolve(__dirname, picture(key)))!;
/** A picture that a plugin copies into the build: its hash stands beside it, for the runtime version. */
const contentHash = (key: PictureKey) =>
  createHash('sha256')
    .update(fs.readFileSync(path.resolve(__dirname, picture(key))))
    .digest('hex');
/**
 * The web page's title and description go into its head as they are: written safe for HTML, and without "$"
 * (the export puts them in with a text replace, where "$&" and its kind would stand for other text).
 */
const html = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\$/g, '&#36;');

/**
 * Over-the-air updates (expo-updates) for release builds: each EAS profile's build listens on the channel
 * of its name (eas.json), and takes only updates made for the same native code (the runtime version is the
 * fingerprint of the native project). They come from the EAS project whose id EAS_PROJECT_ID holds; a
 * release refuses to build without it. A development build loads its JavaScript from Metro instead.
 */
export function checkProjectId(id: string | undefined, release: boolean): string | undefined {
  if (id && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id))
    throw new Error(`EAS_PROJECT_ID is not an EAS project id: ${id}`);
  if (!id && release)
    throw new Error(
      `A release build (EAS_BUILD_PROFILE=${process.env.EAS_BUILD_PROFILE}) needs the EAS project of its ` +
        'over-the-air updates: set EAS_PROJECT_ID (`eas project:info` shows it)',
    );
  return id || undefined;
}
const projectId = checkProjectId(process.env.EAS_PROJECT_ID, release);

/**
 * The Firebase files are the institute's own and are not in the repository (app/google/ is ignored). A
 * development build without them still builds and starts without push messages. A release build always
 * carries push: it refuses to prebuild a platform whose file is missing.
 */
export const ANDROID_GOOGLE_SERVICES = './google/google-services.json';
export const IOS_GOOGLE_SERVICES = './google/GoogleService-Info.plist';

export function googleServicesFile(setting: string | undefined, fallback: string): string | undefined {
  const file = setting || fallback;
  if (fs.existsSync(path.resolve(__dirname, file))) return file;
  if (setting) throw new Error(`Firebase configuration file not found: ${setting}`);
  return undefined;
}

const androidGoogleServices = googleServicesFile(process.env.GOOGLE_SERVICES_JSON, ANDROID_GOOGLE_SERVICES);
const iosGoogleServices = googleServicesFile(process.env.GOOGLE_SERVICES_PLIST, IOS_GOOGLE_SERVICES);

/** What a release build misses of the Firebase files, per platform (its prebuild stops with the message). */
const missingFirebaseFiles = [
  ...(androidGoogleServices
    ? []
    : [{ platform: 'android', file: ANDROID_GOOGLE_SERVICES, setting: 'GOOGLE_SERVICES_JSON' }]),
  ...(iosGoogleServices ? [] : [{ platform: 'ios', file: IOS_GOOGLE_SERVICES, setting: 'GOOGLE_SERVICES_PLIST' }]),
].map(({ platform, file, setting }) => ({
  platform,
  message: `A release build needs the Firebase file for ${platform}: put it at app/${file.slice(2)} or set ${setting}`,
}));

/** The primary colour: the launch screen's background, the same as the first screen's. */
const PRIMARY = '#2A4D69';

/**
 * Android permissions that libraries declare for features this app does not use. What stays, and for
 * what: INTERNET and ACCESS_NETWORK_STATE (the server, the connectivity check), POST_NOTIFICATIONS,
 * VIBRATE, WAKE_LOCK and Firebase's RECEIVE (push and local notifications), READ/WRITE_EXTERNAL_STORAGE
 * up to Android 12 (the gallery on old versions, saving a PDF), DETECT_SCREEN_CAPTURE (the secure-window
 * library registers its screenshot callback at start on Android 14+ and needs it).
 */
const BLOCKED_PERMISSIONS = [
  // recording, overlays, the camera (the profile photo comes from the gallery)
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Notifee: scheduled and boot-time notifications, foreground services, do-not-disturb access
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  // the blob library (the PDF viewer's loader): silent system downloads, Wi-Fi details
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.ACCESS_WIFI_STATE',
  // the secure-window library's screenshot listener on Android 13 (the app never listens); the gallery
  // goes through the system photo picker, which needs no media permission
  'android.permission.READ_MEDIA_IMAGES',
];

/**
 * The iOS privacy manifest (PrivacyInfo.xcprivacy). Nothing is collected for tracking, and the app reaches
 * no tracking domain. The libraries' own manifests (Firebase's, Expo's) are added by Xcode beside this one.
 *
 * Required-reason APIs, used by the app's libraries on the app's behalf:
 * - UserDefaults, CA92.1 (the app's own settings): React Native, Expo modules, expo-updates and Firebase
 *   Messaging keep their settings there.
 * - File timestamps, C617.1 (files in the app's own containers): the image cache, expo-updates' assets,
 *   the PDF library's cache and the saved copies read the dates of files they wrote.
 * - System boot time, 35F9.1 (elapsed time between events in the app): React Native's timers and
 *   performance marks.
 * - Disk space, E174.1 (checking for room before writing files): expo-file-system, expo-updates and the
 *   download library check the free space before writing downloads and updates.
 *
 * Collected data, all linked to the student's account and used only for the app's functionality: e-mail
 * address (sign-in), name, phone number, date of birth and gender (other data types: Apple has no category
 * for them), the profile photo, the device's push token (device id), and watch progress (product
 * interaction).
 */
const COLLECTED_DATA = [
  'EmailAddress',
  'Name',
  'PhoneNumber',
  'OtherDataTypes',
  'PhotosorVideos',
  'DeviceID',
  'ProductInteraction',
];
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
  NSPrivacyCollectedDataTypes: COLLECTED_DATA.map((type) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

const config: ExpoConfig = {
  name: institute.name,
  slug: institute.ids.slug,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: PRIMARY,
  icon: picture('appIcon'),
  scheme: institute.ids.scheme,
  platforms: ['android', 'ios', 'web'],
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    enabled: release,
    ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}),
    // A start uses the update it has and fetches a newer one for the next start.
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
  },
  ios: {
    bundleIdentifier: institute.ids.iosBundleId,
    supportsTablet: false,
    googleServicesFile: iosGoogleServices,
    // Push needs the APNs entitlement; a release build is signed for the production environment.
    entitlements: { 'aps-environment': release ? 'production' : 'development' },
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      // A release build talks https only; a development build may reach a server on the local network.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: !release },
      // A saved PDF sits in the app's Documents folder: the Files app lists it ("On My iPhone") and opens it
      // where it is.
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
    },
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: institute.ids.androidPackage,
    googleServicesFile: androidGoogleServices,
    adaptiveIcon: { foregroundImage: picture('adaptiveIcon'), backgroundColor: PRIMARY },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  // The page's title, description and theme colour (its manifest and icons: scripts/brand-web-export.ts).
  web: {
    favicon: picture('favicon'),
    name: html(institute.name),
    description: html(institute.description),
    themeColor: institute.colors.theme,
    lang: 'en-US',
  } as ExpoConfig['web'],
  // The web export's scripts: a module that several later screens share goes into a script of its own that
  // those screens fetch, not into the first page's script (Expo's default puts every shared module there).
  experiments: { chunking: { mode: 'granular' } } as ExpoConfig['experiments'],
  plugins: [
    // The dev client belongs to development builds. Expo's prebuild applies its plugin whenever the package is
    // installed (the dev launcher's local-network text and Bonjour service, the "exp+" scheme); a release
    // build marks it as applied so that none of it is written (its native code is debug-only anyway).
    release ? './plugins/without-dev-client' : 'expo-dev-client',
    // Without the institute's Firebase files a development build starts without push messages; a release
    // build refuses to go without them.
    // Firebase's plugin is told the small icon that ./plugins/with-notification-icon puts in (it only checks
    // that one is named, and leaves the manifest entry that plugin writes as it is).
    ...(release || androidGoogleServices || iosGoogleServices
      ? [
          '@react-native-firebase/app',
          ['@react-native-firebase/messaging', { android: { notificationIcon: picture('notificationIcon') } }] as [
            string,
            object,
          ],
        ]
      : []),
    // (after the Firebase plugins: the one added last runs its file step first, so its message is shown)
    ...(release && missingFirebaseFiles.length
      ? [['./plugins/with-required-files', { missing: missingFirebaseFiles }] as [string, object]]
      : []),
    [
      'expo-build-properties',
      {
        // React Native Firebase takes the Firebase SDK from Swift packages, which links only as dynamic
        // frameworks (its pod install refuses static linkage).
        ios: { useFrameworks: 'dynamic' },
        // Plain http only in a development build whose root is loopback or that asked for it.
        android: { usesCleartextTraffic: usesHttp },
      },
    ],
    // The launch screen: the mark on the primary colour, as the first screen draws it.
    ['expo-splash-screen', { backgroundColor: PRIMARY, image: picture('splash'), imageWidth: 100 }],
    // The app uses no biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    // FLAG_SECURE on the full-screen player's activity and on a recreated main activity.
    './plugins/with-secure-windows',
    'expo-screen-orientation',
    [
      'expo-image-picker',
      {
        photosPermission: 'The app uses your photos to set your profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ['@react-native-community/datetimepicker', {}],
    // The small icon of push and local notifications ("ic_stat_icon"). The runtime version hashes the config,
    // not the files a plugin copies: the picture's hash beside its path makes a new picture a new runtime.
    [
      './plugins/with-notification-icon',
      { icon: picture('notificationIcon'), contentHash: contentHash('notificationIcon') },
    ],
    // Notifee's scheduling, boot and foreground-service parts, which the app does not use.
    './plugins/with-unused-android-parts',
    // Edge to edge on every Android version, not only from Android 15 on.
    './plugins/with-edge-to-edge',
    // A local Android release build is signed with the upload key from Gradle properties, never the debug key.
    './plugins/with-release-signing',
  ],
  extra: {
    serverRoot,
    build: kind,
    institute,
    pictureSizes: { title: pictureSize('title'), logo: pictureSize('logo') },
    ...(projectId ? { eas: { projectId } } : {}),
  },
};

export default config;
