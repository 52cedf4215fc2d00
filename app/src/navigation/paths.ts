import type { RootStackParamList, RouteName } from './routes';

/**
 * The address of every screen, on the web (the page's path) and on phones (the same path under the app's
 * scheme). An address carries ids only, and opening one gives the screen those ids and nothing else: each
 * screen loads what it shows from them, and a document or a lecture opens only as a row of the list the
 * server hands out (by its id), never from a file path or a stream address in the address itself.
 *
 *   /                                   home
 *   /login, /register                   the sign-in screen; registration above it
 *   /profile, /notifications, /downloads, /about, /contact
 *   /courses/12                         a catalogue course's detail
 *   /subjects/3, /subjects/3/materials  the subjects of course 3, for its videos or its materials
 *   /chapters/8                         the chapters of subject 8
 *   /topics/21?subject=8                the topics of chapter 21 (its subject goes with every video list)
 *   /videos/40?subject=8                the lectures of topic 40
 *   /videos/40/54?subject=8             lecture 54 of topic 40, in the player above its list
 *   /materials/5                        the materials of subject 5
 *   /document/material/12?subject=5     material 12 of subject 5, in the viewer above the materials
 *   /document/chapter/21?subject=8      chapter 21's own document, above the chapters
 *   /document/saved?name=<file name>    a copy saved on this device, above "My Downloads" (in the query:
 *                                       a path ending in ".pdf" would name a file to the server)
 *
 * The code screen, the questionnaire and its result have no address of their own: they keep the one of
 * the screen under them (a reload cannot bring back a code or answers that were never stored).
 */

/** One screen of the stack: a route and its params, as the navigator holds them. */
export type StackRoute = {
  [R in RouteName]: RootStackParamList[R] extends undefined
    ? { name: R; params?: undefined }
    : { name: R; params: RootStackParamList[R] };
}[RouteName];

/** A last step that needs the list of the screen under it: it opens one of that list's rows by its id. */
export type OpenStep = { lecture: number } | { material: number } | { chapterDocument: number } | { saved: string };

/** What an address opens: these screens above home (bottom first), then the step, if any. */
export type Destination = { screens: StackRoute[]; open?: OpenStep };

/** The screens that only a signed-in student sees; an address of one first asks for the sign-in. */
const SIGNED_IN: ReadonlySet<RouteName> = new Set<RouteName>([
  'ProfilePage',
  'NotificationPage',
  'MyDownloadsPage',
  'SubjectPage',
  'ChapterPage',
  'TopicPage',
  'VideoPage',
  'VideoDetailPage',
  'VideoQuestions',
  'ViewResultPage',
  'MaterialsPage',
  'PdfView',
]);

export function needsSignIn(destination: Destination): boolean {
  return destination.open !== undefined || destination.screens.some((s) => SIGNED_IN.has(s.name));
}

/** An id as the server gives them: a whole number without sign or leading zeros, small enough to be exact. */
const ID = /^(0|[1-9][0-9]{0,14})$/;

function id(text: string | null | undefined): number | null {
  return text != null && ID.test(text) ? Number(text) : null;
}

/** A saved copy's file name: one plain name, nothing that could name another folder. */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && name.length <= 255 && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

const only = (...screens: StackRoute[]): Destination => ({ screens });

type Match = (segments: string[], subject: number | null, query: URLSearchParams) => Destination | null;

/** The addresses by their first segment; each looks at the rest of the path and at "subject". */
const ADDRESSES: Record<string, Match> = {
  login: (rest) => (rest.length === 0 ? only({ name: '/login' }) : null),
  register: (rest) => (rest.length === 0 ? only({ name: '/login' }, { name: 'SignUpPage' }) : null),
  profile: (rest) => (rest.length === 0 ? only({ name: 'ProfilePage' }) : null),
  notifications: (rest) => (rest.length === 0 ? only({ name: 'NotificationPage' }) : null),
  downloads: (rest) => (rest.length === 0 ? only({ name: 'MyDownloadsPage' }) : null),
  about: (rest) => (rest.length === 0 ? only({ name: 'AboutPage' }) : null),
  contact: (rest) => (rest.length === 0 ? only({ name: 'ContactPage' }) : null),
  courses: ([course, ...rest]) => {
    const courseId = id(course);
    return courseId === null || rest.length > 0 ? null : only({ name: 'CourseDetailPage', params: { courseId } });
  },
  subjects: ([course, ...rest]) => {
    const courseId = id(course);
    if (courseId === null) return null;
    if (rest.length === 0) return only({ name: 'SubjectPage', params: { mode: 'video', courseId } });
    if (rest.length === 1 && rest[0] === 'materials') {
      return only({ name: 'SubjectPage', params: { mode: 'material', courseId } });
    }
    return null;
  },
  chapters: ([subject, ...rest]) => {
    const subjectId = id(subject);
    return subjectId === null || rest.length > 0 ? null : only({ name: 'ChapterPage', params: { subjectId } });
  },
  topics: ([chapter, ...rest], subjectId) => {
    const chapterId = id(chapter);
    if (chapterId === null || subjectId === null || rest.length > 0) return null;
    return only({ name: 'TopicPage', params: { chapterId, subjectId } });
  },
  videos: ([topic, ...rest], subjectId) => {
    const topicId = id(topic);
    if (topicId === null || subjectId === null || rest.length > 1) return null;
    const list = only({ name: 'VideoPage', params: { topicId, subjectId } });
    if (rest.length === 0) return list;
    const lecture = id(rest[0]);
    return lecture === null ? null : { ...list, open: { lecture } };
  },
  materials: ([subject, ...rest]) => {
    const subjectId = id(subject);
    return subjectId === null || rest.length > 0 ? null : only({ name: 'MaterialsPage', params: { subjectId } });
  },
  document: ([kind, which, ...rest], subjectId, query) => {
    if (kind === 'saved') {
      const name = query.get('name');
      if (which !== undefined || name === null || !isPlainName(name)) return null;
      return { screens: [{ name: 'MyDownloadsPage' }], open: { saved: name } };
    }
    if (which === undefined || rest.length > 0) return null;
    const rowId = id(which);
    if (rowId === null || subjectId === null) return null;
    if (kind === 'material') {
      return { screens: [{ name: 'MaterialsPage', params: { subjectId } }], open: { material: rowId } };
    }
    if (kind === 'chapter') {
      return { screens: [{ name: 'ChapterPage', params: { subjectId } }], open: { chapterDocument: rowId } };
    }
    return null;
  },
};

/**
 * What an address (a path, with or without its query and fragment) opens; null for one that names no
 * screen of the app. Home is the destination without screens. Only the query's "subject" is read.
 */
export function destinationOf(address: string): Destination | null {
  const [beforeFragment = ''] = address.split('#');
  const queryAt = beforeFragment.indexOf('?');
  const path = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : beforeFragment.slice(queryAt + 1));
  const trimmed = path.replace(/^\//, '').replace(/\/$/, '');
  if (trimmed === '') return { screens: [] };
  const [first, ...rest] = trimmed.split('/');
  if (!Object.hasOwn(ADDRESSES, first)) return null;
  return ADDRESSES[first](rest, id(query.get('subject')), query);
}

/**
 * The address of one screen; null for a screen that has none of its own, or whose values are not the ids
 * its address needs (the navigator's params are not checked at run time).
 */
export function pathOfRoute(route: StackRoute): string | null {
  const p = (route.params ?? {}) as Record<string, unknown>;
  const ids = (...values: unknown[]) => values.every((v) => typeof v === 'number' && ID.test(String(v)));
  switch (route.name) {
    case '/home':
      return '/';
    case '/login':
      return '/login';
    case 'SignUpPage':
      return '/register';
    case 'ProfilePage':
      return '/profile';
    case 'NotificationPage':
      return '/notifications';
    case 'MyDownloadsPage':
      return '/downloads';
    case 'AboutPage':
      return '/about';
    case 'ContactPage':
      return '/contact';
    case 'CourseDetailPage':
      return ids(p.courseId) ? `/courses/${p.courseId}` : null;
    case 'SubjectPage':
      if (!ids(p.courseId)) return null;
      return p.mode === 'material' ? `/subjects/${p.courseId}/materials` : `/subjects/${p.courseId}`;
    case 'ChapterPage':
      return ids(p.subjectId) ? `/chapters/${p.subjectId}` : null;
    case 'TopicPage':
      return ids(p.chapterId, p.subjectId) ? `/topics/${p.chapterId}?subject=${p.subjectId}` : null;
    case 'VideoPage':
      return ids(p.topicId, p.subjectId) ? `/videos/${p.topicId}?subject=${p.subjectId}` : null;
    case 'VideoDetailPage':
      return ids(p.topicId, p.videoId, p.subjectId) ? `/videos/${p.topicId}/${p.videoId}?subject=${p.subjectId}` : null;
    case 'MaterialsPage':
      return ids(p.subjectId) ? `/materials/${p.subjectId}` : null;
    case 'PdfView': {
      if (typeof p.saved === 'string')
        return isPlainName(p.saved) ? `/document/saved?name=${encodeURIComponent(p.saved)}` : null;
      const source = (p.source ?? {}) as Record<string, unknown>;
      if (!ids(source.subjectId)) return null;
      if (ids(source.material)) return `/document/material/${source.material}?subject=${source.subjectId}`;
      if (ids(source.chapter)) return `/document/chapter/${source.chapter}?subject=${source.subjectId}`;
      return null;
    }
    default:
      return null;
  }
}

/**
 * The address of a stack (bottom first): the top screen's, or for a screen without one the address of the
 * nearest screen under it that has one; null when none has (the splash alone at the start).
 */
export function pathOfStack(routes: readonly StackRoute[]): string | null {
  for (let at = routes.length - 1; at >= 0; at--) {
    const path = pathOfRoute(routes[at]);
    if (path !== null) return path;
  }
  return null;
}

/** The same screen with the same values. */
export const sameScreen = (a: StackRoute, b: StackRoute) =>
  a.name === b.name && JSON.stringify(a.params ?? null) === JSON.stringify(b.params ?? null);

/** The most entries a stack is rebuilt from. */
const MAX_ENTRIES = 40;

/**
 * The stack of a reloaded page, from the addresses of its history entries above home (bottom first, the
 * current one last): each entry's screens in turn, a screen that repeats the one under it once (a screen
 * without an address of its own repeats the address under it), and the last entry's step. Null when the
 * current entry is home or names no screen, or an entry above home names none.
 */
export function destinationOfEntries(addresses: readonly (string | null)[]): Destination | null {
  if (addresses.length === 0 || addresses.length > MAX_ENTRIES) return null;
  const screens: StackRoute[] = [];
  let last: Destination | null = null;
  for (const address of addresses) {
    if (address === null) return null;
    last = destinationOf(address);
    if (last === null) return null;
    for (const screen of last.screens) {
      if (screens.length === 0 || !sameScreen(screens[screens.length - 1], screen)) screens.push(screen);
    }
  }
  if (last === null || last.screens.length === 0) return null;
  return last.open === undefined ? { screens } : { screens, open: last.open };
}

/**
 * The path of a phone's link under one of the app's schemes ("scheme://videos/40/54?subject=8", also
 * written "scheme:///videos/…"); null for a link of another scheme.
 */
export function pathOfLink(url: string, schemes: readonly string[]): string | null {
  const colon = url.indexOf(':');
  if (colon <= 0 || !schemes.includes(url.slice(0, colon).toLowerCase())) return null;
  const rest = url.slice(colon + 1).replace(/^\/+/, '');
  return `/${rest}`;
}
