// Every compiled-in setting of the app lives here. Build-time values come from EXPO_PUBLIC_* variables,
// which Expo inlines into the bundle; app.config.ts refuses an unsafe server root before a build starts.
// The institute's own data (name, ids, branches, numbers, addresses, about texts, the sizes of its pictures)
// comes from its institute file, which app.config.ts checks and hands in as `extra` (an over-the-air update
// carries a new one).
import Constants from 'expo-constants';
import type { Institute } from '../app.config';

const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8787/';

type PictureSize = { width: number; height: number };
type Extra = { institute?: Institute; pictureSizes?: { title: PictureSize; logo: PictureSize } };

function readExtra(): Required<Extra> {
  const { institute, pictureSizes } = (Constants.expoConfig?.extra ?? {}) as Extra;
  if (!institute || !pictureSizes)
    throw new Error('the build carries no institute data (extra.institute of app.config.ts)');
  return { institute, pictureSizes };
}

const { institute, pictureSizes } = readExtra();

function withTrailingSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

/** Scheme, host (and port) of the institute's server, always ending in "/". */
export const serverRoot: string = withTrailingSlash(process.env.EXPO_PUBLIC_SERVER_ROOT || DEFAULT_SERVER_ROOT);

/**
 * Whether answers are printed to the console: development builds and the web demo do, release builds on
 * phones never do (a student's phone log is not the place for his records).
 */
export function printsAnswerBodies(development: boolean, os: string | undefined): boolean {
  return development || os === 'web';
}

export const config = {
  serverRoot,
  /** Every endpoint is this base followed by its name. */
  apiBase: `${serverRoot}erp/api/`,
  /** Pictures and documents: serverRoot + "erp" + the server path (which starts with "/"). */
  filesBase: `${serverRoot}erp`,
  /**
   * What the app keeps and sends: the page the drawer and the registration screen link to. A release names
   * the institute's own; a development build falls back on the reference server's page.
   */
  privacyUrl: institute.privacyUrl ?? `${serverRoot}privacy`,
  /** See `printsAnswerBodies`; EXPO_OS is inlined per platform by the bundler. */
  printsAnswerBodies: printsAnswerBodies(__DEV__, process.env.EXPO_OS),
  /** The institute website's course page, opened by the payment warning. */
  coursePageUrl: `${institute.website ?? serverRoot}course/my-course`,
  /** Still pictures of lecture videos: this base + the video's "url" + ".jpg". */
  thumbnailBase: process.env.EXPO_PUBLIC_THUMBNAIL_BASE || `${serverRoot}erp/thumbnails/`,
  /** The institute's name: the logos' spoken label, the upgrade prompt's app name. */
  instituteName: institute.name,
  /** What the phone's settings show for the notification channel. */
  notificationChannel: institute.notificationChannel,
  /**
   * iOS: push notifications delivered quietly without asking the student (provisional authorisation), when
   * the institute's file says "provisionalNotifications": true; otherwise the student is asked.
   */
  provisionalNotifications: (institute as { provisionalNotifications?: unknown }).provisionalNotifications === true,
  /** The institute's call-now number (home invitation and course detail). */
  callNowNumber: institute.callNowNumber,
  /** Host of the map search used by the contact page. */
  mapHost: process.env.EXPO_PUBLIC_MAP_HOST || 'www.google.com',
  /** The contact page's branches, in the order shown; every branch has the institute's one address. */
  branches: institute.branches.map((branch) => ({ ...branch, email: institute.email })),
  /** The mail draft every branch's address opens. */
  enquirySubject: 'Enquiry from App',
  enquiryBody: 'Your Enquiry',
  /** The about page: seven paragraphs under four headings (see AboutPage for which goes where). */
  aboutParagraphs: institute.about,
  /** App Store look-up used by the store upgrade prompt; tests point it at a local server. */
  storeLookupUrl: process.env.EXPO_PUBLIC_STORE_LOOKUP_URL || 'https://itunes.apple.com/lookup',
  /** Store identifiers of the app: the Play listing the upgrade prompt opens, the App Store look-up's key. */
  androidPackage: institute.ids.androidPackage,
  iosBundleId: institute.ids.iosBundleId,
  /** The institute's pictures that the screens draw at their own shape (kit/institute-pictures.ts). */
  pictureSizes,
} as const;

/**
 * The address of a server picture or document: the files base (server root + "erp") and the server path
 * joined as they are. Records carry paths with a leading "/", which gives exactly one "/" after "erp".
 */
export function fileUrl(path: string): string {
  return `${config.filesBase}${path}`;
}
