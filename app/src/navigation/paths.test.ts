/*
 * Checks the mapping between addresses and screens in both directions, using plain data and no
 * mounted navigator. One table of addresses is read through `destinationOf` and written back
 * through `pathOfRoute`, so a change to one side that the other doesn't follow fails here. Further
 * tables cover refused addresses, the address of a whole stack, the stack rebuilt from history
 * entries, links under the app's scheme, and which destinations need a sign-in. The routes
 * declared first are shared by these tables, and their ids must agree with the numbers written in
 * the addresses.
 */
import {
  destinationOf,
  destinationOfEntries,
  needsSignIn,
  pathOfLink,
  pathOfRoute,
  pathOfStack,
  type Destination,
  type StackRoute,
} from './paths';

const subjects: StackRoute = { name: 'SubjectPage', params: { mode: 'video', courseId: 3 } };
const chapters: StackRoute = { name: 'ChapterPage', params: { subjectId: 8 } };
const topics: StackRoute = { name: 'TopicPage', params: { chapterId: 21, subjectId: 8 } };
const videos: StackRoute = { name: 'VideoPage', params: { topicId: 40, subjectId: 8 } };
/**
 * `videoIndex` never appears in the address, which names the lecture by `videoId` 54. Reading that
 * address therefore gives the video list plus an `open` step, not this route.
 */
const lecture: StackRoute = {
  name: 'VideoDetailPage',
  params: { videoIndex: 2, topicId: 40, subjectId: 8, videoId: 54 },
};
const materials: StackRoute = { name: 'MaterialsPage', params: { subjectId: 5 } };
/**
 * Builds a viewer route whose params are merged in order, so `extra` wins over `source`, and both
 * win over the defaults: a saved copy can turn `downloadable` off. With an empty object the route
 * has neither a saved name nor a source, and so no address. The cast lets tests build such
 * incomplete params.
 */
const pdf = (source: object, extra: object = {}): StackRoute =>
  ({
    name: 'PdfView',
    params: { filePath: '/uploads/notes.pdf', downloadable: true, ...source, ...extra },
  }) as StackRoute;

// address, what it opens, and the screen whose address it is (when one is)
const addresses: [string, Destination, StackRoute | null][] = [
  ['/', { screens: [] }, { name: '/home' }],
  ['/login', { screens: [{ name: '/login' }] }, { name: '/login' }],
  ['/register', { screens: [{ name: '/login' }, { name: 'SignUpPage' }] }, { name: 'SignUpPage' }],
  ['/profile', { screens: [{ name: 'ProfilePage' }] }, { name: 'ProfilePage' }],
  ['/notifications', { screens: [{ name: 'NotificationPage' }] }, { name: 'NotificationPage' }],
  ['/downloads', { screens: [{ name: 'MyDownloadsPage' }] }, { name: 'MyDownloadsPage' }],
  ['/about', { screens: [{ name: 'AboutPage' }] }, { name: 'AboutPage' }],
  ['/contact', { screens: [{ name: 'ContactPage' }] }, { name: 'ContactPage' }],
  [
    '/courses/12',
    { screens: [{ name: 'CourseDetailPage', params: { courseId: 12 } }] },
    { name: 'CourseDetailPage', params: { courseId: 12 } },
  ],
  ['/subjects/3', { screens: [subjects] }, subjects],
  [
    '/subjects/3/materials',
    { screens: [{ name: 'SubjectPage', params: { mode: 'material', courseId: 3 } }] },
    { name: 'SubjectPage', params: { mode: 'material', courseId: 3 } },
  ],
  ['/chapters/8', { screens: [chapters] }, chapters],
  ['/topics/21?subject=8', { screens: [topics] }, topics],
  ['/videos/40?subject=8', { screens: [videos] }, videos],
  ['/videos/40/54?subject=8', { screens: [videos], open: { lecture: 54 } }, lecture],
  ['/materials/5', { screens: [materials] }, materials],
  [
    '/document/material/12?subject=5',
    { screens: [materials], open: { material: 12 } },
    pdf({ source: { material: 12, subjectId: 5 } }),
  ],
  [
    '/document/chapter/21?subject=8',
    { screens: [chapters], open: { chapterDocument: 21 } },
    pdf({ source: { chapter: 21, subjectId: 8 } }),
  ],
  [
    '/document/saved?name=Week%201%20notes.pdf',
    { screens: [{ name: 'MyDownloadsPage' }], open: { saved: 'Week 1 notes.pdf' } },
    pdf({ saved: 'Week 1 notes.pdf', downloadable: false }),
  ],
];

describe('addresses', () => {
  it.each(addresses)('%s opens its screens, and is the address of its screen', (address, destination, route) => {
    expect(destinationOf(address)).toEqual(destination);
    // Compares the exact text, so the encoding counts too: "Week 1 notes.pdf" has to come back
    // with %20 for its spaces.
    if (route) expect(pathOfRoute(route)).toBe(address);
  });

  // Unusual spellings that still resolve. The largest id has 15 digits, the most the id pattern
  // accepts, which keeps every id below the 16-digit limit of exact integers in a JavaScript
  // number.
  it.each([
    ['a trailing slash', '/profile/', { screens: [{ name: 'ProfilePage' }] }],
    [
      'a fragment and other query values, which are never read',
      '/courses/12?filePath=https://x.test/a.pdf#top',
      {
        screens: [{ name: 'CourseDetailPage', params: { courseId: 12 } }],
      },
    ],
    ['a second subject, of which the first counts', '/videos/40?subject=8&subject=9', { screens: [videos] }],
    [
      'the largest id that is still exact',
      '/chapters/999999999999999',
      {
        screens: [{ name: 'ChapterPage', params: { subjectId: 999999999999999 } }],
      },
    ],
  ])('takes %s', (_, address, destination) => {
    expect(destinationOf(address)).toEqual(destination);
  });

  // Each address breaks one rule, and a single broken rule refuses the whole address instead of
  // opening part of it. "/constructor" needs the own-property check, because a plain lookup would
  // find the function inherited from Object. In "notes%2F..%2Fa.pdf" the query parser has decoded
  // the separators before the name is checked, so escaping doesn't hide them.
  it.each([
    ['an unknown screen', '/settings'],
    ['a name of the object prototype', '/constructor'],
    ['a screen with a piece too many', '/profile/7'],
    ['an id that is no whole number', '/courses/abc'],
    ['an id with a sign', '/courses/-1'],
    ['an id with a fraction', '/courses/1.5'],
    ['an id with a leading zero', '/courses/012'],
    ['an id too large to be exact', '/courses/9999999999999999'],
    ['a topic list without its subject', '/topics/21'],
    ['a subject that is no id', '/videos/40?subject=eight'],
    ['a lecture that is no id', '/videos/40/first?subject=8'],
    ['a material without its subject', '/document/material/12'],
    ['a document by its file address', '/document/https%3A%2F%2Fx.test%2Fa.pdf'],
    ['a document of an unknown kind', '/document/file/12?subject=5'],
    ['a document address in the query', '/document?url=https://x.test/a.pdf'],
    ['a saved copy without its name', '/document/saved'],
    ['a saved name that leaves the folder', '/document/saved?name=..'],
    ['a saved name with a separator', '/document/saved?name=notes%2F..%2Fa.pdf'],
    ['a saved name in the path, where the server takes it for a file', '/document/saved/a.pdf?name=a.pdf'],
    ['materials of a subject list that is not the videos or materials one', '/subjects/3/videos'],
  ])('refuses %s', (_, address) => {
    expect(destinationOf(address)).toBeNull();
  });

  // Route params aren't checked at run time, so an absent id, a fraction such as 1.5 or a saved
  // name containing a slash must give null, not an address that `destinationOf` would refuse.
  it('gives a screen without all its ids no address of its own', () => {
    expect(pathOfRoute({ name: 'CourseDetailPage', params: {} } as StackRoute)).toBeNull();
    expect(pathOfRoute(pdf({}))).toBeNull();
    expect(pathOfRoute(pdf({ saved: '../secret.pdf' }))).toBeNull();
    expect(pathOfRoute({ name: 'TopicPage', params: { chapterId: 21, subjectId: 1.5 } })).toBeNull();
  });
});

describe('the address of a stack', () => {
  // The search goes from the top screen down to the first one with an address. In the
  // questionnaire case the result screen has none, so the lecture's is used. The splash has none
  // either, so alone it gives null, whereas the home frame would give "/".
  it.each<[string, StackRoute[], string | null]>([
    ['the splash alone has none (the page keeps the one it was opened at)', [{ name: '/' }], null],
    [
      'the code screen has the sign-in screen’s',
      [{ name: '/home' }, { name: '/login' }, { name: 'OtpPage' }],
      '/login',
    ],
    [
      'the questionnaire and its result have their lecture’s',
      [{ name: '/home' }, videos, lecture, { name: 'ViewResultPage' }],
      '/videos/40/54?subject=8',
    ],
    ['a document without a source has its list’s', [{ name: '/home' }, materials, pdf({})], '/materials/5'],
    ['the splash over older screens has theirs', [{ name: '/home' }, chapters, { name: '/' }], '/chapters/8'],
  ])('%s', (_, routes, address) => {
    expect(pathOfStack(routes)).toBe(address);
  });
});

describe('a reloaded stack', () => {
  it('is every entry’s screen in turn, a repeated one once, with the last entry’s step', () => {
    // The last two entries each yield the video list again, which equals the screen already on top
    // and is dropped, so six entries leave four screens. The step comes from the last entry alone.
    expect(
      destinationOfEntries([
        '/subjects/3',
        '/chapters/8',
        '/topics/21?subject=8',
        '/videos/40?subject=8',
        '/videos/40/54?subject=8',
        // the questionnaire over the lecture
        '/videos/40/54?subject=8',
      ]),
    ).toEqual({ screens: [subjects, chapters, topics, videos], open: { lecture: 54 } });
    // "/register" brings its own sign-in screen, which merges with the one "/login" has just
    // added.
    expect(destinationOfEntries(['/login', '/register'])).toEqual({
      screens: [{ name: '/login' }, { name: 'SignUpPage' }],
    });
  });

  // One bad entry discards the whole stack; it isn't skipped. The 41 entries for "/about" would
  // collapse into a single screen, but the limit of 40 is checked on the entries before any are
  // merged.
  it.each<[string, (string | null)[]]>([
    ['home on top (after a logout over older screens)', ['/subjects/3', '/']],
    ['an entry that names no screen', ['/subjects/3', '/settings', '/chapters/8']],
    ['an entry without an address', [null, '/chapters/8']],
    ['no entries', []],
    ['more entries than a stack has', Array.from({ length: 41 }, () => '/about')],
  ])('is none with %s', (_, entries) => {
    expect(destinationOfEntries(entries)).toBeNull();
  });
});

describe('phone links', () => {
  // The scheme is compared in lower case, and all slashes after the colon shrink to one, so two or
  // three slashes give the same path. Text without a colon has no scheme and gives null.
  it.each<[string, string | null]>([
    ['brightpath://videos/40/54?subject=8', '/videos/40/54?subject=8'],
    ['brightpath:///profile', '/profile'],
    ['BrightPath://about', '/about'],
    ['brightpath://', '/'],
    ['https://brightpath.example/profile', null],
    ['otherapp://profile', null],
    ['profile', null],
  ])('%s is the path %s', (url, path) => {
    expect(pathOfLink(url, ['brightpath'])).toBe(path);
  });
});

describe('the sign-in an address asks for', () => {
  // A catalogue course can be seen without signing in, but the subjects of a course can't. An
  // address with an `open` step asks for the sign-in whatever its screens are.
  it.each<[string, boolean]>([
    ['/', false],
    ['/courses/12', false],
    ['/about', false],
    ['/contact', false],
    ['/login', false],
    ['/register', false],
    ['/profile', true],
    ['/notifications', true],
    ['/downloads', true],
    ['/subjects/3', true],
    ['/videos/40/54?subject=8', true],
    ['/document/saved?name=a.pdf', true],
  ])('%s: %s', (address, asks) => {
    // The assertion holds only while every address in the table resolves; for one that doesn't,
    // `needsSignIn` would throw on null.
    expect(needsSignIn(destinationOf(address)!)).toBe(asks);
  });
});
