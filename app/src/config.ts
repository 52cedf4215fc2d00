// Every compiled-in setting of the app lives here. Build-time values come from EXPO_PUBLIC_* variables,
// which Expo inlines into the bundle; app.config.ts refuses an unsafe server root before a build starts.

const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8787/';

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
  coursePageUrl: `${serverRoot}course/my-course`,
  /** Still pictures of lecture videos: this base + the video's "url" + ".jpg". */
  thumbnailBase: process.env.EXPO_PUBLIC_THUMBNAIL_BASE || `${serverRoot}erp/thumbnails/`,
  /** The institute's call-now number (home invitation and course detail). */
  callNowNumber: process.env.EXPO_PUBLIC_CALL_NOW_NUMBER || '+919876543210',
  /** Host of the map search used by the contact page. */
  mapHost: process.env.EXPO_PUBLIC_MAP_HOST || 'www.google.com',
  /** The contact page's branches, in the order shown. */
  branches: [
    {
      name: 'CITY CENTRE BRANCH',
      address: '2nd Floor, Lakshmi Arcade, MG Road, Ernakulam, Kerala 682011',
      email: 'info@brightpath.example',
      phoneShown: '+91 98765 43210',
      phoneDialled: '+919876543210',
      latitude: 9.9816,
      longitude: 76.2999,
    },
    {
      name: 'NORTH CAMPUS',
      address: 'Opposite Town Hall, Palace Road, Thrissur, Kerala 680020',
      email: 'info@brightpath.example',
      phoneShown: '+91 98765 43211',
      phoneDialled: '+919876543211',
      latitude: 10.5276,
      longitude: 76.2144,
    },
    {
      name: 'SOUTH CAMPUS',
      address: 'Near KSRTC Bus Stand, Thampanoor, Thiruvananthapuram, Kerala 695001',
      email: 'info@brightpath.example',
      phoneShown: '+91 98765 43212',
      phoneDialled: '+919876543212',
      latitude: 8.4875,
      longitude: 76.9525,
    },
  ],
  /** The mail draft every branch's address opens. */
  enquirySubject: 'Enquiry from App',
  enquiryBody: 'Your Enquiry',
  /** The about page: seven paragraphs under four headings (see AboutPage for which goes where). */
  aboutParagraphs: [
    'BrightPath Academy is a coaching institute for school students preparing for board examinations and for the entrance tests that follow them. We started with one classroom and a handful of teachers who believed that every student can learn well when he is taught patiently and regularly.',
    'Today our teachers run classes in three branches and on this app, where every enrolled student finds the lecture videos of his course, the study materials and the notices of the institute in one place.',
    'Our courses are planned subject by subject and chapter by chapter, so that a student always knows where he stands, what comes next and how much of his course he has completed.',
    'Our objective is to give every student clear explanations, enough practice and honest feedback, so that he walks into his examination prepared and calm rather than anxious.',
    'We want to be the institute that parents recommend to one another: a place where good teaching is affordable, where questions are welcome and where no student is left behind.',
    'Our mission is to combine experienced classroom teaching with recorded lessons that students can watch again at their own pace, at home or on the way to school.',
    'We keep our batches small, track the progress of every student and stay in touch with parents, because steady effort, followed up week after week, is what turns into results.',
  ],
  /** App Store look-up used by the store upgrade prompt; tests point it at a local server. */
  storeLookupUrl: process.env.EXPO_PUBLIC_STORE_LOOKUP_URL || 'https://itunes.apple.com/lookup',
  /** Store identifiers of the app. */
  androidPackage: 'in.brightpath.student',
  iosBundleId: 'in.brightpath.student',
} as const;
