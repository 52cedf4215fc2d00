// Every compiled-in setting of the app lives here. Build-time values come from EXPO_PUBLIC_* variables,
// which Expo inlines into the bundle; app.config.ts refuses an unsafe server root before a build starts.

const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8787/';

function withTrailingSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

/** Scheme, host (and port) of the institute's server, always ending in "/". */
export const serverRoot: string = withTrailingSlash(process.env.EXPO_PUBLIC_SERVER_ROOT || DEFAULT_SERVER_ROOT);

export const config = {
  serverRoot,
  /** Every endpoint is this base followed by its name. */
  apiBase: `${serverRoot}erp/api/`,
  /** Pictures and documents: serverRoot + "erp" + the server path (which starts with "/"). */
  filesBase: `${serverRoot}erp`,
  /** The institute website's course page, opened by the payment warning. */
  coursePageUrl: `${serverRoot}course/my-course`,
  /** Still pictures of lecture videos: this base + the video's "url" + ".jpg". */
  thumbnailBase: process.env.EXPO_PUBLIC_THUMBNAIL_BASE || `${serverRoot}erp/thumbnails/`,
  /** The institute's call-now number (home invitation and course detail). */
  callNowNumber: process.env.EXPO_PUBLIC_CALL_NOW_NUMBER || '+919876543210',
  /** Host of the map search used by the contact page. */
  mapHost: process.env.EXPO_PUBLIC_MAP_HOST || 'www.google.com',
  /** App Store look-up used by the store upgrade prompt; tests point it at a local server. */
  storeLookupUrl: process.env.EXPO_PUBLIC_STORE_LOOKUP_URL || 'https://itunes.apple.com/lookup',
  /** Store identifiers of the app. */
  androidPackage: 'in.brightpath.student',
  iosBundleId: 'in.brightpath.student',
} as const;
