import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import { chapterRow, materialRow } from '../course/course-lists';
import { LECTURE_GONE, openLectureById } from '../course/open-video';
import { toastMsg } from '../kit/toast';
import {
  awaitsHomeArrival,
  navigationRef,
  onNextHomeArrival,
  replaceWithNamed,
  resetAboveHome,
  stackNames,
  stackRoutes,
} from '../navigation/navigator';
import { needsSignIn, sameScreen, type Destination, type OpenStep, type StackRoute } from '../navigation/paths';
import { onLinkOpened, takeStartDestination } from '../navigation/start-address';
import { onNavigationReady } from '../navigation/system-back';
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { find } from '../state/registry';
import { startScreenLoad } from './screen-loads';

/**
 * Opening a screen by its address (paths.ts): the page's address once the splash has run, a phone's link.
 * The address's screens go above home, each starts its own load from its ids, and a lecture or a document
 * opens once its list has come, as a tap on its row would open it. A screen for signed-in students, asked
 * for without a session on the device, opens the sign-in screen instead, and the verified code opens it.
 */

export const DOCUMENT_GONE = 'This document is no longer available';

/** The screens of the sign-in; a return to an address waits only while one of them is open. */
const SIGN_IN_SCREENS: readonly string[] = ['/login', 'OtpPage', 'SignUpPage'];

/** A session on this device (or one started in this run); the server still judges it with each request. */
async function hasSession(): Promise<boolean> {
  if (find(HomeController).isLoggedIn) return true;
  const [student, token] = await Promise.all([
    sessionStore.getString(SessionKeys.student),
    sessionStore.getString(SessionKeys.token),
  ]);
  return Boolean(student) && Boolean(token);
}

/**
 * Starts the stack over with the destination's screens above home and starts their loads, then its step.
 * `askSignIn` false: the sign-in has just been made for it.
 */
export async function openDestination(destination: Destination, { askSignIn = true } = {}): Promise<void> {
  if (askSignIn && needsSignIn(destination) && !(await hasSession())) {
    resetAboveHome([{ name: '/login' }]);
    onNextHomeArrival(() => void openDestination(destination, { askSignIn: false }));
    return;
  }
  onNextHomeArrival(null);
  const { screens, open } = destination;
  resetAboveHome(screens);
  const top = screens[screens.length - 1];
  // The step loads the top screen's list itself, and waits for it.
  screens.forEach((screen, at) => {
    if (open === undefined || at < screens.length - 1) startScreenLoad(screen);
  });
  if (open !== undefined && top !== undefined) {
    await openStep(open, top).catch((error: unknown) => console.warn('the address could not be opened', error));
  }
}

/** Whether the list of kind `kind` holds a successful answer now (else its screen shows why not). */
function answered(courses: CourseController, kind: 'materials' | 'chapters'): boolean {
  const model = kind === 'materials' ? courses.materialModel : courses.chapterModel;
  return courses.networkAvailable && courses.listShown(kind) && model?.status === true;
}

async function openStep(open: OpenStep, top: StackRoute): Promise<void> {
  const courses = find(CourseController);
  // A student who has gone back (or elsewhere) meanwhile is not taken anywhere.
  const stillWanted = () => {
    const front = stackRoutes().at(-1);
    return front !== undefined && sameScreen(front, top);
  };
  if ('lecture' in open && top.name === 'VideoPage') {
    const { topicId, subjectId } = top.params;
    const outcome = await openLectureById(courses, topicId, subjectId, open.lecture, { stillWanted });
    if (outcome === 'missing') void toastMsg(LECTURE_GONE);
  } else if ('material' in open && top.name === 'MaterialsPage') {
    const { subjectId } = top.params;
    const [{ openMaterial }] = await Promise.all([import('../course/materials-page'), courses.getMaterials(subjectId)]);
    if (!stillWanted() || !answered(courses, 'materials')) return;
    const row = courses.materialList.find((r) => materialRow.id(r) === open.material);
    if (row) openMaterial(row, subjectId);
    else void toastMsg(DOCUMENT_GONE);
  } else if ('chapterDocument' in open && top.name === 'ChapterPage') {
    const { subjectId } = top.params;
    const [{ offersDocument, openChapterDocument }] = await Promise.all([
      import('../course/chapter-page'),
      courses.getChapters(subjectId),
    ]);
    if (!stillWanted() || !answered(courses, 'chapters')) return;
    const row = courses.chapterList.find((r) => chapterRow.id(r) === open.chapterDocument);
    if (row && offersDocument(row)) openChapterDocument(row, subjectId);
    else void toastMsg(DOCUMENT_GONE);
  } else if ('saved' in open && top.name === 'MyDownloadsPage') {
    const { openSavedNamed } = await import('../course/my-downloads-page');
    if (stillWanted()) await openSavedNamed(open.saved);
  }
}

/** The start's destination is handed out (the first splash has ended): later links open at once. */
let started = false;
/** A link opened while the first splash still runs: it goes before the one that started the app. */
let linkDuringStart: Destination | null = null;

/**
 * The splash's end: the first one opens the address the app was opened at, or home; a later one (after a
 * logout) home. Home opens at once (no wait for anything).
 */
export function openStart(): Promise<void> {
  const fromStart = takeStartDestination();
  if (fromStart instanceof Promise) return fromStart.then(startAt);
  return startAt(fromStart);
}

async function startAt(fromStart: Destination | null): Promise<void> {
  const destination = linkDuringStart ?? fromStart;
  started = true;
  linkDuringStart = null;
  if (destination) await openDestination(destination);
  else replaceWithNamed('/home');
}

let linksHeard = false;
let stopWatchingSignIn: (() => void) | null = null;

/** The navigation container's `onReady`: the system back (system-back.ts), the phone's links. */
export function onRootNavigationReady(): void {
  onNavigationReady();
  if (!linksHeard) {
    linksHeard = true;
    onLinkOpened((destination) => {
      if (started) void openDestination(destination);
      else linkDuringStart = destination;
    });
  }
  // Leaving the sign-in without signing in forgets the screen it was for. (A listener is the container's
  // own: a new container needs it again.)
  stopWatchingSignIn?.();
  stopWatchingSignIn = navigationRef.addListener('state', () => {
    if (awaitsHomeArrival() && !stackNames().some((name) => SIGN_IN_SCREENS.includes(name))) {
      onNextHomeArrival(null);
    }
  });
}

/** A fresh run (tests). */
export function resetAddresses(): void {
  started = false;
  linkDuringStart = null;
  onNextHomeArrival(null);
}
