import { HomeController } from '../account/home-controller';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { find, resetRegistry } from '../state/registry';
import { putAppControllers } from '../../test/app-controllers';
import { pdfBytes } from '../../test/documents';
import { gate, startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { FakePod, fakeMedia } from '../../test/media-fakes';
import { newRun } from '../../test/new-run';
import { CourseController, type VideoRow } from './course-controller';
import { DownloadShelf, parseIndex } from './download-shelf';
import { LastLectureStore } from './last-lecture';
import { downloadAndSaveFile, PdfDownloadState } from './pdf-download';

// The student's shelf on this device (saved documents, the lecture to continue) through the three kinds of
// sign-out and the sign-in after them, over real loopback HTTP.

const DOCUMENT = '/uploads/material_file/week1.pdf';
const refusal = { json: { status: false, logout: true, msg: 'Your session has ended.' } };

let server: LoopbackServer;
let home: HomeController;
let courses: CourseController;
let downloadShelf: DownloadShelf;
let lastLecture: LastLectureStore;

/** What the device shows of the shelf: the saved documents' names and the lecture offered. */
async function shown(): Promise<[string[], number | null]> {
  await Promise.all([downloadShelf.load(), lastLecture.load()]);
  return [downloadShelf.entries.map((e) => e.name), lastLecture.current?.videoId ?? null];
}

/** Lets what a sign-in or sign-out started (the owner's check, the shelf's module, file removals) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** A sign-in of `student`, as a verified code or a home answer naming him stores it. */
async function signIn(student: number): Promise<void> {
  home.homeModel = { status: true, student: { id: student, name: `Student ${student}`, token: `tok-${student}` } };
  await home.setLoginFunction();
  await settle();
}

/** A new run of the app: nothing in memory, the device stores and files as they were. */
const restart = () => newRun(downloadShelf, lastLecture);

/** Student 42's shelf: one saved document and a lecture left at 30 s. */
async function fillShelf(): Promise<void> {
  await signIn(42);
  await downloadAndSaveFile(DOCUMENT, new PdfDownloadState(), 'Week 1 notes');
  const row: VideoRow = [7, 'Vectors', 'u', true, undefined, undefined, 0, []];
  lastLecture.opened(row, 3, 1, []);
  const player = new FakePod([], null);
  player.at = 30;
  player.length = 240;
  lastLecture.tracked(7, player);
  expect(await shown()).toEqual([['week1.pdf'], 7]);
}

beforeEach(async () => {
  resetRegistry();
  sessionStore.resetMemory();
  ({ home, courses, downloads: downloadShelf, lectures: lastLecture } = putAppControllers());
  server = await startLoopbackServer();
  server.useAsAppServer();
  server.answer('/erp' + DOCUMENT, { body: pdfBytes(3000) });
  server.answerEndpoint('logout', { json: { status: true, logout: false, msg: '' } });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  await fillShelf();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const signOuts: [string, () => Promise<void>, 'kept' | 'gone'][] = [
  ['the "Logout" he tapped', () => find(HomeController).logoutFunction('student'), 'gone'],
  [
    'the server refusing a list (a session past its time, or pushed out)',
    async () => {
      server.answerEndpoint('get_subjects', refusal);
      await courses.getSubjects(3);
    },
    'kept',
  ],
  [
    'the server refusing the home load',
    async () => {
      server.answerEndpoint('home', refusal);
      await home.getHome();
    },
    'kept',
  ],
  [
    'the deletion of his account',
    async () => {
      server.answerEndpoint('delete_account', { json: { status: true, logout: false, msg: '' } });
      await home.deleteAccount();
    },
    'gone',
  ],
];

describe.each(signOuts)('after %s', (_kind, signOut, fate) => {
  it(`the shelf is shown to nobody, and is ${fate === 'kept' ? 'kept on the device' : 'deleted'}`, async () => {
    await signOut();
    await settle();
    expect(home.isLoggedIn).toBe(false);
    expect(await shown()).toEqual([[], null]);
    const copies = fate === 'kept' ? ['week1.pdf'] : [];
    expect([...fakeMedia.files.keys()]).toEqual(copies);
    await restart();
    expect(await shown()).toEqual([[], null]);
    expect(parseIndex(await sessionStore.getString(ShelfKeys.downloads)).map((e) => e.name)).toEqual(copies);
    // Read while nobody was signed in, in a run of its own: his sign-in shows it all the same.
    await signIn(42);
    expect(await shown()).toEqual(fate === 'kept' ? [['week1.pdf'], 7] : [[], null]);
  });

  it(`his own sign-in ${fate === 'kept' ? 'shows it again' : 'finds nothing'}, in the same run and the next`, async () => {
    await signOut();
    await settle();
    await signIn(42);
    const again: [string[], number | null] = fate === 'kept' ? [['week1.pdf'], 7] : [[], null];
    expect(await shown()).toEqual(again);
    await restart();
    expect(await shown()).toEqual(again);
  });

  it("another student's sign-in deletes it before he sees any of it, also after a restart", async () => {
    await signOut();
    await settle();
    await restart();
    // His session stored, the check of the shelf not yet run (the app stopped in between): nothing shows.
    await sessionStore.setString('student', '43');
    expect(await shown()).toEqual([[], null]);
    await signIn(43);
    expect(await shown()).toEqual([[], null]);
    expect(fakeMedia.files.size).toBe(0);
    await signIn(42);
    expect(await shown()).toEqual([[], null]);
  });
});

describe('hidden after a forced sign-out', () => {
  beforeEach(async () => {
    server.answerEndpoint('get_subjects', refusal);
    await courses.getSubjects(3);
    await settle();
  });

  it('a download that ends after another one keeps no copy, and the hidden index stays whole', async () => {
    await signIn(42);
    const slow = gate();
    server.answer('/erp/uploads/material_file/week2.pdf', { gate: slow.promise, body: pdfBytes(4000) });
    const running = downloadAndSaveFile('/uploads/material_file/week2.pdf', new PdfDownloadState(), 'Week 2');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await courses.getSubjects(3);
    slow.open();
    await running;
    await settle();
    expect([...fakeMedia.files.keys()]).toEqual(['week1.pdf']);
    await signIn(42);
    expect(await shown()).toEqual([['week1.pdf'], 7]);
  });

  it('the lecture the player tracks while the shelf is hidden writes nothing over the stored one', async () => {
    const row: VideoRow = [8, 'Relative Motion', 'u', true, undefined, undefined, 0, []];
    lastLecture.opened(row, 3, 1, []);
    const player = new FakePod([], null);
    player.at = 12;
    lastLecture.tracked(8, player);
    expect(lastLecture.current).toBeNull();
    await signIn(42);
    expect(await shown()).toEqual([['week1.pdf'], 7]);
  });
});
