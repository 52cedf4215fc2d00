// Every compiled-in setting of the app lives here. Build-time values come from EXPO_PUBLIC_* variables,
// which Expo inlines into the bundle; app.config.ts refuses an unsafe server root before a build starts.
// The institute's own data (name, branches, numbers, e-mail, about texts, website) comes from its institute
// file, which app.config.ts checks and hands in as `extra.institute`.
import Constants from 'expo-constants';
import type { Institute } from '../app.config';

const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8787/';

function readInstitute(): Institute {
  const institute = (Constants.expoConfig?.extra as { institute?: Institute } | undefined)?.institute;
  if (!institute) throw new Error('the build carries no institute data (extra.institute of app.config.ts)');
  return institute;
}

const institute = readInstitute();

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
  /** What the app keeps and sends: the page the drawer and the registration screen link to. */
  privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL || `${serverRoot}privacy`,
  /** See `printsAnswerBodies`; EXPO_OS is inlined per platform by the bundler. */
  printsAnswerBodies: printsAnswerBodies(__DEV__, process.env.EXPO_OS),
  /** The institute website's course page, opened by the payment warning. */
  coursePageUrl: `${institute.website ?? serverRoot}course/my-course`,
  /** Still pictures of lecture videos: this base + the video's "url" + ".jpg". */
  thumbnailBase: process.env.EXPO_PUBLIC_THUMBNAIL_BASE || `${serverRoot}erp/thumbnails/`,
  /** The institute's name, as its notification channel shows it. */
  instituteName: institute.name,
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
  /** Store identifiers of the app. */
  androidPackage: 'in.brightpath.student',
  iosBundleId: 'in.brightpath.student',
} as const;

/**
 * The address of a server picture or document: the files base (server root + "erp") and the server path
 * joined as they are. Records carry paths with a leading "/", which gives exactly one "/" after "erp".
 */
export function fileUrl(path: string): string {
  return `${config.filesBase}${path}`;
}
