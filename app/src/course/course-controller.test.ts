/*
 * Drives a CourseController over real HTTP against a loopback server and checks three sides of a
 * load: the request body that goes out, the record and rows the controller then holds, and the
 * toasts, session keys and navigation that follow. The five list loads share one table of cases,
 * so their common contract is written once; later groups cover connection loss, colours, watch
 * tracking, video details, a change of parent and the search filter. Tests build on shared state
 * that beforeEach renews, and inside a test the order of calls matters, because a queued answer is
 * used up by the load that meets it.
 */
import { fakeConnectivity, fakeErrorReports, fakeToasts } from '../../test/setup';
import { pointAppAt, refusedPort, startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import * as navigator from '../navigation/navigator';
import { sessionStore } from '../session/session-store';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from '../account/home-controller';
import { HexColor } from '../kit/hex-color';
import { CourseController } from './course-controller';

/**
 * These are assigned before each test, while the case tables below are built as the module loads.
 * That is why the tables hold arrow functions that read `courses` when called; a direct reference
 * would be undefined.
 */
let server: LoopbackServer;
let courses: CourseController;
let replaced: jest.SpyInstance;

// Stored session and registry are emptied before the new controllers go in, so no login, tracking
// text or row passes from one test to the next. The server has to be started before the app can be
// pointed at it.
beforeEach(async () => {
  sessionStore.resetMemory();
  resetRegistry();
  server = await startLoopbackServer();
  server.useAsAppServer();
  put(new HomeController());
  courses = put(new CourseController());
  // The stub keeps a session end from navigating anywhere and records the route instead, which the
  // "logout" case reads back.
  replaced = jest.spyOn(navigator, 'replaceWithNamed').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Restoring covers the spies made inside single tests too, such as those on `console.error` and
// `sessionStore.setString`, so a test needs no clean-up of its own for them.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * `department` is written as well because ending a session must leave it in place; a test below
 * looks for this "3" after the logout.
 */
async function signIn(student = '42', token = 'tok-1'): Promise<void> {
  await sessionStore.setString('student', student);
  await sessionStore.setString('token', token);
  await sessionStore.setString('department', '3');
}

/**
 * One colour has a leading "#" and the other has none, so both spellings must come out as the same
 * kind of HexColor. `extra` is spread last and can therefore replace a default, as the `bg_color:
 * 'blue'` case does.
 */
const chapter = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  bg_color: '#E8F1FF',
  text_color: '1B2A41',
  topics: 2,
  videos: 5,
  percentage: 40,
  ...extra,
});
/**
 * The "#" sits on the text colour here, the reverse of `chapter`, so each of the two colour fields
 * is met in both spellings.
 */
const topic = (id: number, name: string) => ({
  id,
  name,
  videos: 3,
  percentage: 100,
  bg_color: 'FFF4E5',
  text_color: '#5A3E00',
});
/**
 * `type` and `msg` are null on purpose: the row must carry undefined in their places. The
 * qualities run from 720 to 360, and the row keeps them in that order as [q, url] pairs.
 */
const video = (id: number, title: string, extra: object = {}) => ({
  id,
  title,
  url: `vid${id}`,
  unlocked: true,
  type: null,
  msg: null,
  watchedSeconds: 12,
  videos: [
    { q: 720, url: `https://cdn/${id}-720.mp4` },
    { q: 360, url: `https://cdn/${id}-360.mp4` },
  ],
  ...extra,
});

/**
 * One list load as a table entry: how to call it, what it must send, what the server answers and
 * which rows must result. An entry added to `members` runs through the shared tests below without
 * further code.
 */
type Member = {
  name: string;
  endpoint: string;
  load: () => Promise<void>;
  /**
   * The keys the load adds after student and token. Their order counts, since the body is compared
   * as JSON text and not as an object.
   */
  ownKeys: object;
  /** Own keys once a first load has succeeded, when they differ. */
  ownKeysAfter?: object;
  answer: object;
  /**
   * A function, like `rows`, because the controller is new in each test and its lists are replaced
   * by loads.
   */
  search: () => { text: string };
  rows: () => unknown[];
  expected: unknown[];
};

/**
 * Expected rows are positional tuples, so moving a column in the controller breaks the comparison
 * here. Position 0 is the id, which content-list.tsx takes as the card's key.
 */
const members: Member[] = [
  {
    name: 'getSubjects',
    endpoint: 'get_subjects',
    load: () => courses.getSubjects(3),
    ownKeys: { department: 3 },
    answer: {
      status: true,
      subject: [{ id: 7, name: 'Physics', image: '/s/p.png', chapters: 4, topics: 9, videos: 30, percentage: 55 }],
    },
    search: () => courses.subjectSearch,
    rows: () => courses.subjectList,
    expected: [[7, 'Physics', '/s/p.png', 4, 9, 30, 55]],
  },
  {
    name: 'getChapters',
    endpoint: 'get_chapters',
    // The parent id goes out under its own key, `subject` here and `chapter` for topics. A change
    // of this id is what empties the list, as the tests on another parent show.
    load: () => courses.getChapters(7),
    ownKeys: { subject: 7 },
    answer: {
      status: true,
      data: [chapter(11, 'Motion', { material: '/docs/m.pdf', is_downloadable: true, unlocked: true })],
    },
    search: () => courses.chapterSearch,
    rows: () => courses.chapterList,
    expected: [[11, 'Motion', '/docs/m.pdf', true, true, 2, 5, 40, new HexColor('E8F1FF'), new HexColor('1B2A41')]],
  },
  {
    name: 'getTopics',
    endpoint: 'get_topics',
    load: () => courses.getTopics(11),
    ownKeys: { chapter: 11 },
    answer: { status: true, data: [topic(21, 'Velocity')] },
    search: () => courses.topicSearch,
    rows: () => courses.topicList,
    expected: [[21, 'Velocity', 3, 100, new HexColor('FFF4E5'), new HexColor('5A3E00')]],
  },
  {
    name: 'getMaterials',
    endpoint: 'get_material',
    load: () => courses.getMaterials(7),
    ownKeys: { subject: 7 },
    answer: { status: true, data: [{ id: 5, title: 'Formula sheet', file: '/docs/f.pdf', is_downloadable: false }] },
    search: () => courses.materialSearch,
    rows: () => courses.materialList,
    expected: [[5, 'Formula sheet', '/docs/f.pdf', false]],
  },
  {
    name: 'getVideos',
    endpoint: 'get_videos',
    // The one load with two ids and three tracking keys. Those keys are null while nothing has
    // been stored; the first success empties them, so from then on they go out as "", hence
    // `ownKeysAfter`.
    load: () => courses.getVideos(21, 7),
    ownKeys: { topic: 21, subject: 7, trackVideoId: null, dateOfTracked: null, secondsTracked: null },
    ownKeysAfter: { topic: 21, subject: 7, trackVideoId: '', dateOfTracked: '', secondsTracked: '' },
    answer: { status: true, data: [video(31, 'Intro')] },
    search: () => courses.videoSearch,
    rows: () => courses.videoList,
    expected: [
      [
        31,
        'Intro',
        'vid31',
        true,
        undefined,
        undefined,
        12,
        [
          [720, 'https://cdn/31-720.mp4'],
          [360, 'https://cdn/31-360.mp4'],
        ],
      ],
    ],
  },
];

describe.each(members)(
  '$name',
  ({ endpoint, load, ownKeys, ownKeysAfter = ownKeys, answer, search, rows, expected }) => {
    // A function, so that each use sees the requests received up to that moment. The path matches
    // `apiBase` in config.ts, which is the server root plus "erp/api/".
    const requests = () => server.requestsTo(`/erp/api/${endpoint}`);

    it('posts the session and its own keys in order, then clears the search and fills the list', async () => {
      server.answerEndpoint(endpoint, { json: answer });
      // No fixture contains "zzz". If the load filtered with it instead of clearing the field
      // first, the rows would come out empty.
      search().text = 'zzz';
      await load();
      await signIn();
      await load();
      // Logging out writes empty texts and does not remove the keys, which is why the third body
      // has "" where the first, sent before any login, has null.
      await courses.logoutFunction();
      await load();

      // Comparing the raw text checks the order of the keys and the difference between null and
      // "", besides the values.
      const sent = requests().map((r) => r.text());
      expect(sent).toEqual([
        JSON.stringify({ student: null, token: null, ...ownKeys }),
        JSON.stringify({ student: '42', token: 'tok-1', ...ownKeysAfter }),
        JSON.stringify({ student: '', token: '', ...ownKeysAfter }),
      ]);
      expect(requests()[0].headers['content-type']).toBe('application/json; charset=utf-8');
      expect(search().text).toBe('');
      expect(rows()).toEqual(expected);
      expect(fakeToasts).toEqual([]);
    });

    it('after a refusal keeps rows and search; with "logout" it ends the session but keeps "department"', async () => {
      await signIn();
      // The queue gives one answer per load: rows first, then a plain refusal, then a refusal that
      // ends the session.
      server.answerEndpoint(endpoint, [
        { json: answer },
        { json: { status: false, logout: false, msg: 'Not now' } },
        { json: { status: false, logout: true, msg: 'Session expired' } },
      ]);
      await load();
      // "phys" does not occur in "Motion" or "Velocity", so a refusal that ran the filter would
      // empty those lists. The unchanged rows show that it leaves both the list and the search
      // text alone.
      search().text = 'phys';
      await load();
      expect([fakeToasts, rows(), search().text]).toEqual([['Not now'], expected, 'phys']);
      expect(replaced).not.toHaveBeenCalled();

      // This refusal carries `logout: true`: its message is still shown, student and token become
      // "", and the app goes to "/". The rows stay, because ending the session does not touch the
      // lists.
      await load();
      expect(fakeToasts).toEqual(['Not now', 'Session expired']);
      expect(replaced).toHaveBeenCalledWith('/');
      expect([await sessionStore.getString('student'), await sessionStore.getString('token')]).toEqual(['', '']);
      expect(await sessionStore.getString('department')).toBe('3');
      expect(rows()).toEqual(expected);
    });

    it('shows nothing and keeps record and rows on a status other than 200', async () => {
      // The second answer says `status: true` in its body but has HTTP status 500. The HTTP status
      // decides, so the body must not be taken as a success.
      server.answerEndpoint(endpoint, [{ json: answer }, { status: 500, json: { status: true } }]);
      await load();
      // A shallow copy taken between the two loads keeps hold of the records of the first answer,
      // to be compared with what the controller holds after the failed one.
      const before = { ...courses };
      await load();
      expect(rows()).toEqual(expected);
      expect(fakeToasts).toEqual([]);
      expect([courses.subjectModel, courses.chapterModel, courses.topicModel, courses.videoModel]).toEqual([
        before.subjectModel,
        before.chapterModel,
        before.topicModel,
        before.videoModel,
      ]);
    });
  },
);

describe('the loading flag and the connection', () => {
  it('is false while the request runs and true once the answer is in; offline nothing is sent', async () => {
    const seen: boolean[] = [];
    // The subscriber runs at each notification and notes the flag as a screen would read it then.
    // The flag is false in the first of the four and true from the second on.
    courses.subscribe(() => seen.push(courses.chaptersLoaded));
    server.answerEndpoint('get_chapters', { json: { status: true, data: [] } });
    await courses.getChapters(7);
    expect(seen).toEqual([false, true, true, true]);

    // With no connection the load stops before sending, so the server's count stays at the one
    // request made above.
    fakeConnectivity.kind = 'none';
    await courses.getChapters(7);
    expect(courses.networkAvailable).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['get_videos', () => courses.getVideos(5, 7), () => courses.videoList, 'videos'],
    ['get_chapters', () => courses.getChapters(7), () => courses.chapterList, 'chapters'],
  ] as const)(
    '%s: the screen keeps its placeholders until the rows are made, never a moment of "No data found!"',
    async (endpoint, load, rows, kind) => {
      // Videos and chapters need different item shapes, but both answers make two rows, so the
      // same numbers fit either case.
      const data = endpoint === 'get_videos' ? [video(1, 'A'), video(2, 'B')] : [chapter(1, 'A'), chapter(2, 'B')];
      server.answerEndpoint(endpoint, [
        { json: { status: true, data } },
        { json: { status: true, data: [] } },
        { json: { status: false, msg: 'Not now' } },
        { status: 500, json: {} },
      ]);
      // Each notification records whether the screen would show the list and how many rows it
      // would find. A pair of true and 0 during the first load would be a flash of the no-data
      // page.
      const seen: [boolean, number][] = [];
      courses.subscribe(() => seen.push([courses.listShown(kind), rows().length]));
      await load();
      expect(seen.filter(([shown, count]) => shown && count === 0)).toEqual([]);
      expect(seen.at(-1)).toEqual([true, 2]);
      // An answer without items still comes to its no-data page; one that makes no rows (a refusal, a
      // status other than 200) shows what the list holds.
      await load();
      // An empty answer counts as shown with 0 rows. The refusal and the status 500 that follow
      // make no rows, so they end on the same pair instead of returning to the placeholders.
      expect(seen.at(-1)).toEqual([true, 0]);
      await load();
      await load();
      expect(seen.at(-1)).toEqual([true, 0]);
      expect(courses.listShown(kind)).toBe(true);
    },
  );

  it('a connection that cannot be made shows the socket toast and leaves the placeholders', async () => {
    // The device reports a connection here, and the failure comes from the socket. The request is
    // really sent, unlike in the offline cases, and the flag stays false because this list has
    // never had an answer.
    server.answerEndpoint('get_topics', { hangUp: true });
    await courses.getTopics(11);
    expect(fakeToasts).toEqual(['No Internet connection 😑']);
    expect(courses.topicsLoaded).toBe(false);
  });
});

describe('a refresh without a connection', () => {
  const NO_INTERNET = 'No Internet connection 😑';

  it.each(members)(
    '$name: a list that holds an answer keeps its rows and shows the no-internet toast',
    async ({ endpoint, load, answer, rows, expected }) => {
      server.answerEndpoint(endpoint, { json: answer });
      await load();
      fakeConnectivity.kind = 'none';
      await load();
      // `networkAvailable` turns false although the rows remain. ContentList shows the no-internet
      // page only when `answered` is false as well, so a list with an answer can keep its cards.
      expect([rows(), fakeToasts, courses.networkAvailable]).toEqual([expected, [NO_INTERNET], false]);
      expect(server.requestsTo(`/erp/api/${endpoint}`)).toHaveLength(1);
    },
  );

  it.each([
    ['never loaded', null],
    ['only answered with a status 500', { status: 500, body: '' }],
  ])('a list %s shows the no-internet page: no toast, no answer held', async (_case, first) => {
    // A null answer means that no load comes before the offline one. The status 500 leaves the
    // record null too, so both cases count as a list without an answer and get the page and no
    // toast.
    if (first) {
      server.answerEndpoint('get_subjects', first);
      await courses.getSubjects(3);
    }
    fakeConnectivity.kind = 'none';
    await courses.getSubjects(3);
    expect([courses.networkAvailable, courses.subjectModel, courses.subjectList, fakeToasts]).toEqual([
      false,
      null,
      [],
      [],
    ]);
  });

  // The kept rows belong to one parent. Asking for subject 2 drops the rows and record of subject
  // 1 before the connection is looked at, so the offline list is empty and no toast appears.
  it("another parent still empties first, so the no-internet page never shows the previous parent's rows", async () => {
    server.answerEndpoint('get_chapters', { json: { status: true, data: [chapter(11, 'A chapter')] } });
    await courses.getChapters(1);
    fakeConnectivity.kind = 'none';
    await courses.getChapters(2);
    expect([courses.chapterList, courses.chapterModel, fakeToasts]).toEqual([[], null, []]);
    // Subject 1's rows went with it: opening it again offline has nothing to keep.
    await courses.getChapters(1);
    expect([courses.chapterList, fakeToasts]).toEqual([[], []]);
    // Once the connection is back, the same call fills the list again and sets `networkAvailable`
    // to true; the offline attempts leave nothing behind that blocks it.
    fakeConnectivity.kind = 'wifi';
    await courses.getChapters(1);
    expect([courses.chapterList.map((r) => r[1]), courses.networkAvailable]).toEqual([['A chapter'], true]);
  });

  it('a refresh that fails on the socket shows the rows again instead of the placeholders; a first load does not', async () => {
    // Two answers serve three loads: the last one, a hang-up, is given again to the load of
    // chapter 12.
    server.answerEndpoint('get_topics', [{ json: { status: true, data: [topic(21, 'Velocity')] } }, { hangUp: true }]);
    await courses.getTopics(11);
    await courses.getTopics(11);
    expect([courses.topicsLoaded, courses.topicList.map((r) => r[1]), fakeToasts]).toEqual([
      true,
      ['Velocity'],
      [NO_INTERNET],
    ]);

    // Chapter 12 is another parent, so the rows of chapter 11 go and this counts as a first load:
    // the flag stays false, the list is empty and a second toast is added.
    await courses.getTopics(12);
    expect([courses.topicsLoaded, courses.topicList, fakeToasts]).toEqual([false, [], [NO_INTERNET, NO_INTERNET]]);
  });
});

describe('server colours', () => {
  it('a colour that is not hexadecimal is a bad response format; the record is stored, the old list stays whole', async () => {
    const good = { status: true, data: [chapter(1, 'A'), chapter(2, 'B')] };
    // The unusable colour sits on the middle item. A list filled row by row would already hold
    // "A2" when the failure comes, so this position shows that the rows are swapped in as a whole
    // or not at all.
    const bad = { status: true, data: [chapter(1, 'A2'), chapter(2, 'B2', { bg_color: 'blue' }), chapter(3, 'C2')] };
    server.answerEndpoint('get_chapters', [{ json: good }, { json: bad }]);
    await courses.getChapters(7);
    const rowsBefore = courses.chapterList;
    await courses.getChapters(7);

    expect(fakeToasts).toEqual(['Bad response format 👎']);
    expect(courses.chapterModel?.data?.map((c) => c.name)).toEqual(['A2', 'B2', 'C2']);
    // `toBe` asks for the very same array, not an equal one. Record and rows differ at this point:
    // the record has the new names, the list still the old ones.
    expect(courses.chapterList).toBe(rowsBefore);
    expect(courses.chapterList.map((r) => r[1])).toEqual(['A', 'B']);
    // The rows that could not be made leave the screen on the rows it held, not on its placeholders.
    expect(courses.listShown('chapters')).toBe(true);
    // The user gets the format toast, and the failure is not passed on as an error report.
    expect(fakeErrorReports).toEqual([]);
  });

  it('a chapter without document or colours still gets a row: material "", the card colours', async () => {
    server.answerEndpoint('get_chapters', {
      json: {
        status: true,
        data: [
          { id: 4, name: 'Bare', material: null },
          { id: 5, name: 'Odd', material: 17 },
        ],
      },
    });
    await courses.getChapters(7);
    // Positions 2, 8 and 9 are material, background and text colour. Both null and the number 17
    // become "", the value for which `offersDocument` shows no badge; the missing colours become
    // opaque white and 0xff222222.
    expect(courses.chapterList.map((r) => [r[2], r[8].value, r[9].value])).toEqual([
      ['', 0xffffffff, 0xff222222],
      ['', 0xffffffff, 0xff222222],
    ]);
  });
});

describe('watch tracking sent by getVideos', () => {
  // Reads the three stored texts in the order id, day, position. They form one set: the tests
  // below expect it to be sent, kept or emptied as a whole.
  const tracked = async () => [
    await sessionStore.getString('trackedId'),
    await sessionStore.getString('trackedDate'),
    await sessionStore.getString('trackedSec'),
  ];
  // Takes the tracking keys out of each request. A key left out of the body would read as
  // undefined and not equal the expected null, so this also checks that the keys are present.
  const sentTracking = () =>
    server.requestsTo('/erp/api/get_videos').map((r) => {
      const body = r.json() as Record<string, unknown>;
      return [body.trackVideoId, body.dateOfTracked, body.secondsTracked];
    });
  // Plays the part of the player, which stores a watched position as three separate writes.
  const watch = async () => {
    await sessionStore.setString('trackedId', '31');
    await sessionStore.setString('trackedDate', '2026-12-20');
    await sessionStore.setString('trackedSec', '95');
  };

  it('sends null before any tracking, then the stored texts, then "" after a success', async () => {
    server.answerEndpoint('get_videos', { json: { status: true, data: [] } });
    await courses.getVideos(21, 7);
    await watch();
    await courses.getVideos(21, 7);
    expect(await tracked()).toEqual(['', '', '']);
    // The spy is set after the second load, so it counts the writes of the third alone. It calls
    // through, and the store keeps working.
    const writes = jest.spyOn(sessionStore, 'setString');
    await courses.getVideos(21, 7);
    expect(sentTracking()).toEqual([
      [null, null, null],
      ['31', '2026-12-20', '95'],
      ['', '', ''],
    ]);
    // Keys already empty are not written again.
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { json: { status: false, msg: 'Try later' } }],
    ['a status 500', { status: 500, body: 'oops' }],
    ['a broken connection', { hangUp: true }],
  ])('keeps the stored texts after %s', async (_case, answer) => {
    // The set must outlive a load that did not succeed, or the watched time would be lost; the
    // next load can then send it again.
    await watch();
    server.answerEndpoint('get_videos', answer);
    await courses.getVideos(21, 7);
    expect(await tracked()).toEqual(['31', '2026-12-20', '95']);
  });

  it('keeps a watch time the player wrote while the request was out whole, and sends it next', async () => {
    await watch();
    let first = true;
    // The handler runs while the request is open, which places the player's write between reading
    // the store and emptying it. The first request carries 95, the store then moves to 100, and
    // the success must not wipe the newer position.
    server.answerEndpoint('get_videos', async () => {
      // The player writes all three every tick: same video and day, a later position.
      if (first) await watch().then(() => sessionStore.setString('trackedSec', '100'));
      first = false;
      return { json: { status: true, data: [] } };
    });
    await courses.getVideos(21, 7);
    // Emptying the two that did not move would leave a position without its video.
    expect(await tracked()).toEqual(['31', '2026-12-20', '100']);
    // The second request sends 100. The handler no longer writes, so the store still equals what
    // was sent and all three keys are emptied.
    await courses.getVideos(21, 7);
    expect(sentTracking()).toEqual([
      ['31', '2026-12-20', '95'],
      ['31', '2026-12-20', '100'],
    ]);
    expect(await tracked()).toEqual(['', '', '']);
  });

  // Each key is its own write on the device: an app stopped between two of them leaves a mix behind, which
  // the server refuses on every later list request.
  it.each([
    ['the emptying after a success stopped after its first write', ['']],
    ["the player's step stopped after its first write", ['', '', '', '31']],
    ['a step stopped after two writes, before any success', ['31', '2026-12-20']],
  ])('sends a mix left when %s as nothing to report, and mends the store', async (_case, writes) => {
    const keys = ['trackedId', 'trackedDate', 'trackedSec'];
    // The index wraps after three keys, so a fourth value goes to `trackedId` again: "", "", "",
    // "31" leaves an id with an empty day and position. Keys beyond the listed writes stay
    // unwritten.
    for (const [i, value] of writes.entries()) await sessionStore.setString(keys[i % 3], value);
    server.answerEndpoint('get_videos', { json: { status: true, data: [] } });
    await courses.getVideos(21, 7);
    expect(sentTracking()).toEqual([['', '', '']]);
    expect(await tracked()).toEqual(['', '', '']);
    // The load succeeds but carried no full set, so it is not counted as a report.
    expect(courses.watchReports).toBe(0);
  });

  it('counts a watch report only when the server took one: a success that carried a set', async () => {
    server.answerEndpoint('get_videos', { json: { status: true, data: [] } });
    // Never written (null), then already reported ("").
    await courses.getVideos(21, 7);
    await courses.getVideos(21, 7);
    expect(courses.watchReports).toBe(0);

    for (const answer of [{ json: { status: false, msg: 'Try later' } }, { status: 500, body: 'oops' }]) {
      await watch();
      server.answerEndpoint('get_videos', answer);
      await courses.getVideos(21, 7);
    }
    expect(courses.watchReports).toBe(0);

    server.answerEndpoint('get_videos', { json: { status: true, data: [] } });
    // No new `watch()` is needed: the set left by the two failed loads is still stored, and this
    // success takes it and raises the count to 1. The next load sends "" and the count stays.
    await courses.getVideos(21, 7);
    expect(courses.watchReports).toBe(1);
    await courses.getVideos(21, 7);
    expect(courses.watchReports).toBe(1);
  });
});

describe('getVideoDetail', () => {
  it('sends the student id, token and the video id as text, with no JSON type, and resets the questionnaire', async () => {
    await signIn();
    // Leftovers of an earlier video's questionnaire: index 2 and two answers. Loading another
    // video's details must set them back, or they would apply to the wrong questions.
    courses.questionIndex = 2;
    courses.selectedAnswers = ['a', ''];
    server.answerEndpoint('get_video_data', { json: { status: true, 'description ': 'Kinematics basics' } });
    await courses.getVideoDetail(31);
    const [request] = server.requestsTo('/erp/api/get_video_data');
    // The key names differ from the list loads (`studentId` and `videoId`), and the number 31 goes
    // out as the text "31".
    expect(request.text()).toBe(JSON.stringify({ studentId: '42', token: 'tok-1', videoId: '31' }));
    expect(request.headers['content-type']).not.toMatch(/json/);
    // The key ends in a space, both in the answer and in the model. Trimming it in one place would
    // make the description unreadable.
    expect(courses.videoDetailModel?.['description ']).toBe('Kinematics basics');
    expect([courses.questionList, courses.questionIndex, courses.selectedAnswers]).toEqual([[], 0, []]);
    expect(courses.videoDetailLoaded).toBe(true);
  });

  it('ends with the flag true offline, and reports a transport failure without a toast', async () => {
    fakeConnectivity.kind = 'none';
    // Set to false first, so that the true found afterwards must come from the offline call
    // itself.
    courses.videoDetailLoaded = false;
    await courses.getVideoDetail(31);
    expect([courses.videoDetailLoaded, courses.networkAvailable, server.requests.length]).toEqual([true, false, 0]);

    fakeConnectivity.kind = 'wifi';
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const unreachable = await refusedPort();
    // `restore` runs in a finally block, so the app's server address is put back even when the
    // load throws.
    const restore = pointAppAt(`http://127.0.0.1:${unreachable}/`);
    try {
      await courses.getVideoDetail(31);
    } finally {
      restore();
    }
    // A list load answers a broken connection with a toast; this one files an error report instead
    // and leaves the flag false.
    expect(fakeToasts).toEqual([]);
    expect(fakeErrorReports).toHaveLength(1);
    expect(courses.videoDetailLoaded).toBe(false);
  });
});

describe('rows of another parent', () => {
  it.each([
    ['a refusal', { json: { status: false, msg: 'No access' } }],
    ['a status 500', { status: 500, body: '' }],
  ])('opening subject B never lists subject A after %s; reopening A keeps its rows', async (_case, answerB) => {
    // The answer depends on the subject in the body, not on the order of the requests: subject 1
    // gets a chapter and subject 2 gets the failing answer.
    server.answerEndpoint('get_chapters', (request) =>
      (request.json() as { subject: number }).subject === 1
        ? { json: { status: true, data: [chapter(11, 'A chapter')] } }
        : answerB,
    );
    await courses.getChapters(1);
    await courses.getChapters(2);
    expect(courses.chapterList).toEqual([]);
    // Holds whether the record is null, as after the status 500, or is a refusal without `data`.
    expect(courses.chapterModel?.data).toBeUndefined();

    await courses.getChapters(1);
    // Subject 1 is loaded again before the server starts to fail, so the last load is a refresh of
    // the same parent and its rows must stay.
    server.answerEndpoint('get_chapters', { status: 500, body: '' });
    await courses.getChapters(1);
    expect(courses.chapterList.map((r) => r[1])).toEqual(['A chapter']);
  });

  it.each([
    [
      'materials',
      () => courses.getMaterials(1),
      () => courses.getMaterials(2),
      'get_material',
      () => courses.materialList,
    ],
    ['topics', () => courses.getTopics(1), () => courses.getTopics(2), 'get_topics', () => courses.topicList],
    ['videos', () => courses.getVideos(1, 7), () => courses.getVideos(2, 7), 'get_videos', () => courses.videoList],
    ['subjects', () => courses.getSubjects(1), () => courses.getSubjects(2), 'get_subjects', () => courses.subjectList],
  ])('holds for the %s too', async (_kind, openA, openB, endpoint, rows) => {
    // One item with the name, title and colour fields serves all four endpoints, and the answer
    // offers it under both `data` and `subject`.
    const item = { id: 1, name: 'A', title: 'A', bg_color: 'FFFFFF', text_color: '000000' };
    server.answerEndpoint(endpoint, [
      { json: { status: true, data: [item], subject: [{ id: 1, name: 'A' }] } },
      { status: 500 },
    ]);
    await openA();
    expect(rows()).toHaveLength(1);
    // The answer to B is a status 500, which by itself leaves rows alone. The empty list therefore
    // comes from the change of parent.
    await openB();
    expect(rows()).toEqual([]);
  });
});

describe('the search filter', () => {
  // A title's position is also its id. The titles vary letter case, repeat "Geometry" at 2 and 4,
  // and put two spaces in "Intro  to sets" to test exact matching.
  const titles = ['Linear Algebra Notes', 'ALGORITHMS', 'Geometry', 'pre-alg drills', 'Geometry', 'Intro  to sets'];

  beforeEach(async () => {
    server.answerEndpoint('get_material', {
      json: { status: true, data: titles.map((title, id) => ({ id, title, file: `/d/${id}.pdf` })) },
    });
    await courses.getMaterials(7);
  });

  it.each([
    ['alg', [0, 1, 3]],
    ['ALG', [0, 1, 3]],
    ['aLgEb', [0]],
    ['lin', [0]],
    ['NOTES', [0]],
    ['thms', [1]],
    ['geometry', [2, 4]],
    [' to', [5]],
    ['o  t', [5]],
    ['o t', []],
    ['alg ', [3]],
    ['', [0, 1, 2, 3, 4, 5]],
  ])('%p lists rows %p in server order', (text, ids) => {
    // Setting the text does not filter; the filler does. Matching ignores case and keeps spaces as
    // typed: "alg " finds only "pre-alg drills", and "o t" finds nothing because the title has two
    // spaces there.
    courses.materialSearch.text = text;
    courses.addMaterialsToList();
    expect(courses.materialList.map((r) => r[0])).toEqual(ids);
  });

  it.each([
    ['typing on', ['a', 'al', 'alg', 'algo']],
    ['erasing and typing again', ['geo', 'ge', 'g', '', 'o', 'o ', 'o  t']],
    ['a text that does not hold the last one', ['gee', 'ome', 'geome', 'e']],
    ['another case of the same letters', ['Alg', 'ALGE', 'algeb', 'ALGEBRA']],
    ['texts searched before, and one that holds several', ['o', 'e', 'geo', 'o', 'geome', 'eo', 'geo', 'e']],
    [
      'more texts than a record remembers',
      ['al', ...Array.from({ length: 40 }, (_, i) => `${'ge'.slice(0, i % 3)}${'aeiost '[i % 7]}`), 'al', 'a', 'l'],
    ],
  ])('%s: every pass lists what a pass over the whole record lists', (_case, texts) => {
    // The texts follow one another on the same controller without a reset, so a pass that builds
    // on an earlier result is exposed when that result does not contain every match of the new
    // text.
    for (const text of texts) {
      courses.materialSearch.text = text;
      courses.addMaterialsToList();
      // The yardstick is a plain search over all titles, independent of the controller and of the
      // texts that came before.
      const whole = titles.flatMap((title, id) => (title.toLowerCase().includes(text.toLowerCase()) ? [id] : []));
      expect(courses.materialList.map((r) => r[0])).toEqual(whole);
    }
  });

  it('always filters the stored record: deleting characters brings rows back, the same row objects', () => {
    const all = [...courses.materialList];
    courses.materialSearch.text = 'geo';
    courses.addMaterialsToList();
    expect(courses.materialList).toEqual([all[2], all[4]]);
    // The row is the same object, not an equal copy. A memoised card such as ChapterCard renders
    // again when its `row` prop changes identity, so kept rows spare that work.
    expect(courses.materialList[0]).toBe(all[2]);
    courses.materialSearch.text = '';
    courses.addMaterialsToList();
    expect(courses.materialList).toEqual(all);
  });

  it('a keystroke that hides nothing hands back the list shown, one that does a new list', () => {
    courses.materialSearch.text = 'alg';
    courses.addMaterialsToList();
    const shown = courses.materialList;
    courses.materialSearch.text = 'al';
    courses.addMaterialsToList();
    // "alg" and "al" both match ids 0, 1 and 3, so the same array comes back and a list that
    // compares its data by identity has nothing to redraw.
    expect(courses.materialList).toBe(shown);
    courses.materialSearch.text = 'algo';
    courses.addMaterialsToList();
    expect(courses.materialList.map((r) => r[0])).toEqual([1]);
    // The array handed out earlier still has its three rows after "algo" narrowed the list to one.
    // Cards may still be drawing that array as its deferred value, so it must not be changed in
    // place.
    expect(shown.map((r) => r[0])).toEqual([0, 1, 3]);
  });

  it('an item without a title matches only the empty search, and a record without items lists nothing', () => {
    // The record is set directly, without a load, since the filler works from the stored record
    // alone. Item 1 has neither title nor videos: "w" skips it, and the empty search lists it with
    // [] in position 7.
    courses.videoModel = { status: true, data: [{ id: 1 }, { id: 2, title: 'Waves' }] };
    courses.videoSearch.text = 'w';
    courses.addVideosToList();
    expect(courses.videoList.map((r) => r[0])).toEqual([2]);
    courses.videoSearch.text = '';
    courses.addVideosToList();
    expect(courses.videoList.map((r) => [r[0], r[7]])).toEqual([
      [1, []],
      [2, []],
    ]);
    courses.videoModel = { status: false };
    courses.addVideosToList();
    expect(courses.videoList).toEqual([]);
  });
});
