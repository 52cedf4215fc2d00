/*
 * Runs the load helpers of ./request against a scripted loopback HTTP server, while connectivity,
 * the push token, toasts and error reports come from fakes in the test setup. A small controller
 * wires each load variant to its flags and models and writes setters, callbacks and update
 * notifications into one ordered log. A test scripts an endpoint's answer, calls a load, then
 * compares the log, toasts, reports and returned outcome with what that variant promises. Server
 * and controller are built anew before each test, after the session memory is reset, so a session
 * value exists only where the test stored it. Gates hold answers back where the order of arrival
 * matters.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fakeConnectivity, fakeErrorReports, fakePush, fakeToasts } from '../../test/setup';
import {
  gate,
  refusedPort,
  startLoopbackServer,
  pointAppAt,
  type LoopbackServer,
  type ScriptedAnswer,
} from '../../test/loopback-server';
import { pushService } from '../platform/push';
import { sessionStore } from '../session/session-store';
import { Controller } from '../state/controller';
import { Endpoints } from './endpoints';
import { FailureToasts } from './failures';
import {
  backgroundRequest,
  busyLoad,
  PRINTED_BODY_LENGTH,
  printedBody,
  profileUpload,
  standardLoad,
  videoDetailLoad,
  type UploadFile,
} from './request';
import type { HomeModel, ProfileModel } from './records/account';
import type { SubjectModel, VideoDetailModel } from './records/content';

/** A controller with one load of each variant, as the real controllers write them. */
class TestController extends Controller {
  /**
   * The tests read this flag but the class never sets it; the load helpers write it on the
   * controller they are given, so it turns false when a load finds no usable connection.
   */
  networkAvailable = true;
  subjectsLoaded = true;
  videoDetailLoaded = true;
  buttonReady = true;
  /**
   * PREVIOUS is declared below the class. That works because field initializers run at
   * construction, in beforeEach, when the whole module has been evaluated.
   */
  subjectModel: SubjectModel | null = PREVIOUS;
  homeModel: HomeModel | null = null;
  profileModel: ProfileModel | null = null;
  videoDetailModel: VideoDetailModel | null = null;
  /** Everything that happened, in order. */
  log: string[] = [];

  constructor() {
    super();
    // The listener reads the flags at the moment of the notification. A setter that ran before the
    // update therefore shows in that line, and one that ran after it shows only in the next, which
    // is how the tests check the order of steps.
    this.subscribe(() =>
      this.log.push(`update loaded=${this.subjectsLoaded} ready=${this.buttonReady} detail=${this.videoDetailLoaded}`),
    );
  }

  getSubjects(courseId: number) {
    return standardLoad(this, {
      operation: 'getSubjects',
      endpoint: 'get_subjects',
      args: { department: courseId },
      // The setters only assign and do not notify. The "update" lines in the log come from the
      // helper, so their number counts the helper's own notifications.
      setLoaded: (v) => {
        this.subjectsLoaded = v;
      },
      store: (rec) => {
        this.subjectModel = rec;
      },
      onSuccess: () => {
        this.log.push('success');
      },
      logout: () => this.logoutFunction(),
    });
  }

  loginUser(email: string) {
    return busyLoad(this, {
      operation: 'loginUser',
      endpoint: 'login',
      // Given as a function, the arguments are built when the load asks for them, so waiting for
      // the push token is part of the load and the caller need not fetch it first.
      args: async () => ({ email, fcm: await pushService.getToken() }),
      setReady: (v) => {
        this.buttonReady = v;
      },
      store: (rec) => {
        this.homeModel = rec;
      },
      onSuccess: () => {
        this.log.push('success');
      },
      logout: () => this.logoutFunction(),
    });
  }

  /**
   * Unlike the other loads, this one logs each button change and the storing, because the
   * multipart variant frees the button before the body has been handled. The JSON content type
   * passed here does not reach the server: the request goes out as multipart with its own
   * boundary.
   */
  updateProfile(image: UploadFile | null) {
    return profileUpload(this, {
      fields: { name: 'Asha Rao', email: 'asha@example.in', phone: '9876543210', dob: '01 Jan 2005', gender: 'Female' },
      image,
      headers: { 'content-type': 'application/json', Connection: 'Keep-Alive', 'Keep-Alive': 'timeout=5, max=1000' },
      setReady: (v) => {
        this.buttonReady = v;
        this.log.push(`ready=${v}`);
      },
      store: (rec) => {
        this.profileModel = rec;
        this.log.push('store');
      },
      onSuccess: () => {
        this.log.push('success');
      },
      logout: () => this.logoutFunction(),
    });
  }

  /**
   * No endpoint is named here; the helper itself posts to "get_video_data". The id is turned into
   * a string because the body must carry "videoId":"12" and not the number 12.
   */
  getVideoDetail(videoId: number) {
    return videoDetailLoad(this, {
      operation: 'getVideoDetail',
      args: { videoId: String(videoId) },
      setLoaded: (v) => {
        this.videoDetailLoaded = v;
      },
      store: (rec) => {
        this.videoDetailModel = rec;
      },
      onSuccess: () => {
        this.log.push('success');
      },
      logout: () => this.logoutFunction(),
    });
  }

  /**
   * Records how many toasts were already shown when the logout ran. "logout after 1 toast(s)"
   * therefore proves that the refusal's message came first, which a plain "logout" entry could
   * not.
   */
  async logoutFunction() {
    this.log.push(`logout after ${fakeToasts.length} toast(s)`);
  }
}

/**
 * Failure tests compare with this very object through toBe, so even an equal copy stored by a
 * failed load would be noticed. The envelope keys it leaves out are optional in the decoded type.
 */
const PREVIOUS: SubjectModel = { status: true, subject: [{ id: 1, name: 'kept' }] };

let server: LoopbackServer;
let ctrl: TestController;

// The session is reset before anything else, so the first request of a test sends null for
// "student" and "token" unless the test stores values. The server must be listening and set as the
// app's server before a load runs.
beforeEach(async () => {
  sessionStore.resetMemory();
  server = await startLoopbackServer();
  server.useAsAppServer();
  ctrl = new TestController();
  // The spies silence the console and also record its calls. The printing tests read those
  // recorded calls, so removing a spy would break them as well as fill the output with noise.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The keys stand in the order in which SubjectModel declares them, with "logout" last. Only the
 * name varies, so tests can recognise which answer was stored.
 */
const subjectsBody = (name: string) => ({ status: true, msg: null, subject: [{ id: 9, name }], logout: false });
/**
 * Writes one byte for each UTF-16 unit, which is right only up to U+00FF. "ü" becomes the single
 * byte 0xFC, where UTF-8 would need 0xC3 0xBC; a larger code would be cut to its low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('the request convention', () => {
  // Three calls walk through the states of the session: nothing stored gives null, a stored empty
  // string stays "", and stored values are sent as strings. The reset in beforeEach is what makes
  // the first case hold.
  it('sends the session (null when never stored, "" when emptied) and the args in table order, as JSON', async () => {
    server.answerEndpoint('get_subjects', { json: subjectsBody('Physics') });
    await ctrl.getSubjects(7);
    await sessionStore.setString('student', '');
    await sessionStore.setString('token', '');
    await ctrl.getSubjects(8);
    await sessionStore.setString('student', '42');
    await sessionStore.setString('token', 'tok-1');
    await ctrl.getSubjects(9);

    const sent = server.requestsTo('/erp/api/get_subjects');
    // The raw text is compared, not parsed JSON, because parsing would hide a change in key order.
    expect(sent.map((r) => r.text())).toEqual([
      '{"student":null,"token":null,"department":7}',
      '{"student":"","token":"","department":8}',
      '{"student":"42","token":"tok-1","department":9}',
    ]);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('runs the standard load step by step on success', async () => {
    server.answerEndpoint('get_subjects', { json: subjectsBody('Physics') });
    await ctrl.getSubjects(7);
    // The flag goes down and is announced, then comes back up and is announced before onSuccess
    // runs. One more update follows, so listeners also see whatever onSuccess changed.
    expect(ctrl.log).toEqual([
      'update loaded=false ready=true detail=true',
      'update loaded=true ready=true detail=true',
      'success',
      'update loaded=true ready=true detail=true',
    ]);
    expect(ctrl.subjectModel?.subject?.[0].name).toBe('Physics');
    expect(fakeToasts).toEqual([]);
  });

  it('prints a short answer whole, and of a long one its start and its length', async () => {
    const printed = () => (console.log as jest.Mock).mock.calls.flat().join('\n');
    server.answerEndpoint('get_subjects', { json: subjectsBody('Physics') });
    await ctrl.getSubjects(7);
    expect(printed()).toContain(`get_subjects answer: ${JSON.stringify(subjectsBody('Physics'))}`);

    // Drops the lines of the first load; the exact comparison below would otherwise see both
    // answers.
    (console.log as jest.Mock).mockClear();
    const long = JSON.stringify(subjectsBody('x'.repeat(10_000)));
    server.answerEndpoint('get_subjects', { json: subjectsBody('x'.repeat(10_000)) });
    await ctrl.getSubjects(7);
    // The fixed keys and punctuation take 72 characters, so a name of 10,000 gives a body of
    // 10,072, and that is the length printed. Using toBe also proves that nothing else was logged
    // during this load.
    expect(printed()).toBe(
      `get_subjects answer: ${long.slice(0, PRINTED_BODY_LENGTH)}… (${long.length} characters in all)`,
    );
    // The record itself is whole.
    expect(ctrl.subjectModel?.subject?.[0].name).toHaveLength(10_000);
  });

  it('keeps nothing of a long answer alive through the start it printed', () => {
    // The flag is set while the process already runs, and the existing global object does not gain
    // "gc" from it. A context created afterwards does, so the function is taken from a new one.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const kept: string[] = [];
    collect();
    // V8 may represent a slice as a view that keeps its whole parent string alive. Twenty parents
    // of two million one-byte characters would hold about 40 MB, far above the 10 MB allowed
    // below, while twenty short copies stay well under it.
    const before = process.memoryUsage().heapUsed;
    // Twenty answers of 2 MB each, printed and forgotten, as the console keeps the printed lines.
    for (let i = 0; i < 20; i++) kept.push(printedBody(`${i} `.padEnd(2_000_000, 'answer ').toUpperCase()));
    collect();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(10_000_000);
    // For i = 3 the text begins "3 " and is padded with "answer ", then upper-cased. The match
    // shows that the start was really kept and that the count is that of the full text.
    expect(kept[3]).toMatch(/^3 ANSWER ANSWER .*… \(2000000 characters in all\)$/);
    expect(kept[3]).toHaveLength(PRINTED_BODY_LENGTH + '… (2000000 characters in all)'.length);
  });

  // Having some network is not enough: Ethernet, VPN and Bluetooth are treated like no connection
  // at all.
  it.each(['ethernet', 'vpn', 'bluetooth', 'none'] as const)(
    'without mobile data or Wi-Fi (%s) nothing is sent',
    async (kind) => {
      fakeConnectivity.kind = kind;
      await ctrl.getSubjects(7);
      expect(ctrl.networkAvailable).toBe(false);
      expect(server.requests).toEqual([]);
      // One single update, with the loaded flag still true: the load returned before its loading
      // phase, so no spinner would flash.
      expect(ctrl.log).toEqual(['update loaded=true ready=true detail=true']);
    },
  );

  it('the table names the endpoints with their request keys', () => {
    // Array comparison is sensitive to order, and Object.keys follows insertion order, so adding,
    // removing or moving an endpoint has to be repeated here.
    expect(Object.keys(Endpoints)).toEqual([
      'login',
      'verify_otp',
      'logout',
      'delete_account',
      'register',
      'home',
      'course_detail',
      'profile',
      'update_profile',
      'get_notification',
      'get_subjects',
      'get_chapters',
      'get_topics',
      'get_videos',
      'get_video_data',
      'get_material',
    ]);
    // These keys set both the content and the order of the request body, as the session test above
    // shows for "get_subjects".
    expect(Endpoints.get_videos.keys).toEqual([
      'student',
      'token',
      'topic',
      'subject',
      'trackVideoId',
      'dateOfTracked',
      'secondsTracked',
    ]);
  });
});

describe('refusals', () => {
  it.each([
    ['msg and logout', { status: false, msg: 'Session expired', logout: true }, ['Session expired'], true],
    ['msg only', { status: false, msg: 'Not enrolled', logout: false }, ['Not enrolled'], false],
    ['no msg: no toast, logout still runs', { status: false, logout: true }, [], true],
    ['status null is a refusal', { status: null, msg: 'Try later' }, ['Try later'], false],
  ])('%s', async (_case, body, toasts, logsOut) => {
    // A status of false and a status of null lead down the same path: the toast if there is a
    // message, the logout if it was asked for, no onSuccess, and a last update.
    server.answerEndpoint('get_subjects', { json: body });
    await ctrl.getSubjects(7);
    expect(fakeToasts).toEqual(toasts);
    expect(ctrl.log.some((l) => l.startsWith('logout'))).toBe(logsOut);
    expect(ctrl.log).not.toContain('success');
    // A refused answer is stored too, replacing the previous model. The decoder turns null into
    // undefined, so for the null case the expectation becomes undefined, while false stays false.
    expect(ctrl.subjectModel).toMatchObject({ status: body.status ?? undefined });
    expect(ctrl.log.at(-1)).toBe('update loaded=true ready=true detail=true');
  });

  // "logout" counts only on a refusal. An accepted answer carrying it runs onSuccess and leaves
  // the session alone.
  it('"status" true with "logout" true is a success and keeps the session', async () => {
    server.answerEndpoint('get_subjects', { json: { status: true, logout: true, subject: [] } });
    await ctrl.getSubjects(7);
    expect(ctrl.log).toContain('success');
    expect(ctrl.log.some((l) => l.startsWith('logout'))).toBe(false);
  });
});

describe('failures over real HTTP', () => {
  // "updates" tells how far the load came. With 1, only the start was announced and the loaded
  // flag stays false. With 2, an answer arrived and the flag came back, but its body was unusable.
  // With 3, the load ran through to its final update, as it does for status 500.
  type Case = [
    name: string,
    answer: ScriptedAnswer | 'refused' | 'tls',
    toast: string | null,
    loadedAfter: boolean,
    updates: number,
  ];
  // The accented letters matter: for plain ASCII the Latin-1 and UTF-8 bytes would be identical
  // and the charset case would prove nothing. Cut to 40 characters, the text ends inside the key
  // "id", so it cannot be parsed.
  const body = JSON.stringify(subjectsBody('Ünïcode Çhemistry'));
  const cases: Case[] = [
    ['a refused port', 'refused', FailureToasts.socket, false, 1],
    [
      'a connection reset mid-body',
      { json: subjectsBody('x'.repeat(2000)), resetAfterBytes: 100 },
      FailureToasts.socket,
      false,
      1,
    ],
    ['a socket closed without an answer', { hangUp: true }, FailureToasts.socket, false, 1],
    ['a malformed status line', { raw: 'HTTP/1.1 abc\r\n\r\n' }, FailureToasts.http, false, 1],
    ['an answer that is not HTTP at all', { raw: 'hello\r\n\r\n' }, FailureToasts.http, false, 1],
    ['a redirect loop', { status: 302, headers: { Location: '/erp/api/get_subjects' } }, FailureToasts.http, false, 1],
    ['a self-signed certificate', 'tls', null, false, 1],
    ['status 500', { status: 500, body: '{"status": true}' }, null, true, 3],
    [
      'an HTML page at 200',
      { headers: { 'Content-Type': 'text/html' }, body: '<html><body>Welcome</body></html>' },
      FailureToasts.format,
      true,
      2,
    ],
    [
      'truncated JSON',
      { headers: { 'Content-Type': 'application/json' }, body: body.slice(0, 40) },
      FailureToasts.format,
      true,
      2,
    ],
    [
      'an unknown charset',
      { headers: { 'Content-Type': 'application/json; charset=x-martian' }, body },
      FailureToasts.format,
      true,
      2,
    ],
    [
      'Latin-1 bytes that claim UTF-8',
      { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: latin1(body) },
      FailureToasts.format,
      true,
      2,
    ],
    ['a record of the wrong shape', { json: { status: 'yes' } }, null, true, 2],
  ];

  it.each(cases)('%s', async (_name, answer, toast, loadedAfter, updates) => {
    // Declared outside the try so that the finally block can close it; it stays null in the cases
    // that need no second server.
    let tls: LoopbackServer | null = null;
    if (answer === 'refused') {
      pointAppAt(`http://127.0.0.1:${await refusedPort()}/`);
    } else if (answer === 'tls') {
      // A second server runs beside the one from beforeEach, which afterEach still closes. The
      // answer scripted here must not be stored, because the client has to reject the certificate
      // first.
      tls = await startLoopbackServer({ selfSignedTls: true });
      tls.useAsAppServer();
      tls.answerEndpoint('get_subjects', { json: subjectsBody('never') });
    } else {
      server.answerEndpoint('get_subjects', answer);
    }
    // The extra server is closed even if the load throws; a listening socket left behind could
    // keep the test process from ending.
    try {
      await ctrl.getSubjects(7);
    } finally {
      await tls?.close();
    }

    expect(fakeToasts).toEqual(toast ? [toast] : []);
    expect(ctrl.subjectsLoaded).toBe(loadedAfter);
    expect(ctrl.subjectModel).toBe(PREVIOUS);
    // A mapped failure ends the operation without its final update.
    expect(ctrl.log.filter((l) => l.startsWith('update'))).toHaveLength(updates);
    expect(ctrl.log).not.toContain('success');
    // Only failures without a toast (TLS, a wrong record) go to the app's error handler.
    const reported = toast === null && updates !== 3;
    // Status 500 has no toast either, so the count of 3 updates is what sets it apart: it is not
    // reported. The certificate failure and the misshapen record each give one report, marked as
    // not fatal.
    expect(fakeErrorReports.map((r) => r.isFatal)).toEqual(reported ? [false] : []);
  });

  // The connectivity query comes before the first update, so when it throws the log stays empty
  // and no flag has moved. The load still resolves instead of rejecting.
  it('a failing connectivity query is reported, not shown', async () => {
    fakeConnectivity.fail = new Error('NetInfo unavailable');
    await ctrl.getSubjects(7);
    expect(fakeToasts).toEqual([]);
    expect(fakeErrorReports).toHaveLength(1);
    expect(ctrl.log).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('body decoding', () => {
  // The dash and the Chinese characters do not exist in Latin-1, so this name serves only the
  // UTF-8 cases; the Latin-1 cases use the part that fits in single bytes.
  const name = 'Jürgen Ñúñez — 数学';
  it.each([
    [
      'UTF-8 with charset',
      'application/json; charset=utf-8',
      new TextEncoder().encode(JSON.stringify(subjectsBody(name))),
      name,
    ],
    ['UTF-8 without charset', 'application/json', new TextEncoder().encode(JSON.stringify(subjectsBody(name))), name],
    ['UTF-8 without any content type', '', new TextEncoder().encode(JSON.stringify(subjectsBody(name))), name],
    [
      'Latin-1 that names its charset',
      'application/json; charset=ISO-8859-1',
      latin1(JSON.stringify(subjectsBody('Jürgen Ñúñez'))),
      'Jürgen Ñúñez',
    ],
    [
      'Latin-1 that names no charset (not valid UTF-8)',
      'application/json',
      latin1(JSON.stringify(subjectsBody('Jürgen Ñúñez'))),
      'Jürgen Ñúñez',
    ],
  ])('%s', async (_case, contentType, bytes, expected) => {
    // An empty content type means that no such header is scripted at all. Where no charset is
    // named, UTF-8 is tried first: the byte 0xFC of "ü" followed by "r" is not valid UTF-8, so the
    // text is read as Latin-1. A charset that is named is binding, as the failure case with
    // Latin-1 bytes claiming UTF-8 shows.
    server.answerEndpoint('get_subjects', { headers: contentType ? { 'Content-Type': contentType } : {}, body: bytes });
    await ctrl.getSubjects(7);
    expect(ctrl.subjectModel?.subject?.[0].name).toBe(expected);
    expect(fakeToasts).toEqual([]);
  });
});

describe('overlapping loads of one operation', () => {
  it.each([
    ['the newer answer arrives last', ['older', 'newer']],
    ['the newer answer arrives first', ['newer', 'older']],
  ])('%s: the newer answer stays', async (_case, arrival) => {
    // Each answer waits for its own gate, so the test decides the order of arrival and does not
    // depend on timing.
    const gates = { older: gate(), newer: gate() };
    server.answerEndpoint('get_subjects', (request) => {
      // The department sent with the request tells the two apart: 1 is the older call and 2 the
      // newer, whichever reaches the server first.
      const which = (request.json() as { department: number }).department === 1 ? 'older' : 'newer';
      return { json: subjectsBody(`subject of the ${which} request`), gate: gates[which].promise };
    });
    const older = ctrl.getSubjects(1);
    const newer = ctrl.getSubjects(2);
    // Both requests must be on the server before a gate opens; otherwise the older load could
    // finish before the newer one had replaced it.
    await waitFor(() => server.requests.length === 2);

    const done = { older, newer } as Record<string, Promise<unknown>>;
    gates[arrival[0] as 'older' | 'newer'].open();
    // Waiting for the first load to settle makes the checks below see its final effect and not a
    // state halfway through.
    await done[arrival[0]];
    if (arrival[0] === 'older') {
      // The newer request is still out: the old answer moved no flag and stored nothing.
      expect(ctrl.subjectsLoaded).toBe(false);
      expect(ctrl.subjectModel).toBe(PREVIOUS);
    }
    gates[arrival[1] as 'older' | 'newer'].open();
    await done[arrival[1]];

    expect(ctrl.subjectModel?.subject?.[0].name).toBe('subject of the newer request');
    expect(ctrl.subjectsLoaded).toBe(true);
    // Two loads ran but only one success is logged, so the replaced load skips its callback
    // whether its answer comes first or last.
    expect(ctrl.log.filter((l) => l === 'success')).toHaveLength(1);
  });

  it('an older refusal shows no toast and runs no logout', async () => {
    const older = gate();
    server.answerEndpoint('get_subjects', (request) =>
      (request.json() as { department: number }).department === 1
        ? { json: { status: false, msg: 'stale', logout: true }, gate: older.promise }
        : { json: subjectsBody('fresh') },
    );
    const first = ctrl.getSubjects(1);
    // The older request has to be under way before the newer call starts. The newer one then
    // completes entirely, so the stale refusal arrives when nothing else is pending.
    await waitFor(() => server.requests.length === 1);
    await ctrl.getSubjects(2);
    older.open();
    await first;
    expect(fakeToasts).toEqual([]);
    expect(ctrl.log.some((l) => l.startsWith('logout'))).toBe(false);
    expect(ctrl.subjectModel?.subject?.[0].name).toBe('fresh');
  });

  // A call replaces its predecessor only once it has passed the connectivity check. If it did so
  // earlier, the first answer would be dropped as stale, and with no second request the list would
  // stay in its loading state.
  it('a newer call without a connection supersedes nothing', async () => {
    const older = gate();
    server.answerEndpoint('get_subjects', { json: subjectsBody('only'), gate: older.promise });
    const first = ctrl.getSubjects(1);
    await waitFor(() => server.requests.length === 1);
    fakeConnectivity.kind = 'none';
    await ctrl.getSubjects(2);
    older.open();
    await first;
    expect(ctrl.subjectsLoaded).toBe(true);
    expect(ctrl.subjectModel?.subject?.[0].name).toBe('only');
  });
});

describe('the outcome', () => {
  /** The account deletion's form: the busy load with the runner's toasts off. */
  const quietDeletion = () =>
    busyLoad(
      ctrl,
      {
        operation: 'deleteAccount',
        endpoint: 'delete_account',
        args: {},
        // Only the setter is passed: store, onSuccess and logout may be left out, and the caller
        // acts on the returned outcome instead.
        setReady: (v) => {
          ctrl.buttonReady = v;
        },
      },
      { toasts: false },
    );

  it.each<[string, ScriptedAnswer | 'refused' | 'offline', object, number]>([
    [
      'an accepted answer',
      { json: { status: true, msg: 'Gone' } },
      { kind: 'ok', answer: { status: true, msg: 'Gone' } },
      0,
    ],
    [
      'a refusal asking for a logout',
      { json: { status: false, msg: 'Session expired', logout: true } },
      { kind: 'refused', msg: 'Session expired', logout: true },
      0,
    ],
    ['a refusal without msg', { json: { status: null } }, { kind: 'refused', msg: undefined, logout: false }, 0],
    ['another status', { status: 404, body: 'Not found' }, { kind: 'status', code: 404 }, 0],
    ['a refused port', 'refused', { kind: 'failed', failure: 'socket' }, 0],
    ['a malformed status line', { raw: 'HTTP/1.1 abc\r\n\r\n' }, { kind: 'failed', failure: 'http' }, 0],
    ['an HTML page at 200', { body: '<html></html>' }, { kind: 'failed', failure: 'format' }, 0],
    ['a record of the wrong shape', { json: { status: 'yes' } }, { kind: 'failed', failure: 'other' }, 1],
    ['no connection', 'offline', { kind: 'offline' }, 0],
  ])('%s, with the toasts off: shown nothing, the button back', async (_case, answer, outcome, reports) => {
    if (answer === 'refused') pointAppAt(`http://127.0.0.1:${await refusedPort()}/`);
    else if (answer === 'offline') fakeConnectivity.kind = 'none';
    else server.answerEndpoint('delete_account', answer);
    // The load resolves in all these cases and never rejects, so a caller can branch on "kind"
    // alone. toEqual treats an undefined property like a missing one, which lets a refusal without
    // a message match either way.
    expect(await quietDeletion()).toEqual(outcome);
    expect(fakeToasts).toEqual([]);
    // Failures still reach the console; those of no known class the error handler too.
    expect(fakeErrorReports).toHaveLength(reports);
    // The button must come back even when nothing was sent, while networkAvailable turns false
    // only in the offline case.
    expect([ctrl.buttonReady, ctrl.networkAvailable]).toEqual([true, answer !== 'offline']);
  });

  it('an older request of the operation ends "stale", the newer one "ok"', async () => {
    const older = gate();
    server.answerEndpoint('get_subjects', (request) =>
      (request.json() as { department: number }).department === 1
        ? { json: { status: false, msg: 'old', logout: true }, gate: older.promise }
        : { json: subjectsBody('fresh') },
    );
    const first = ctrl.getSubjects(1);
    await waitFor(() => server.requests.length === 1);
    expect((await ctrl.getSubjects(2)).kind).toBe('ok');
    older.open();
    // The stale outcome carries neither the message nor the logout wish of the old refusal, so a
    // caller cannot act on them by mistake.
    expect(await first).toEqual({ kind: 'stale' });
  });

  it('a background request resolves once its body is built, before the answer, and shows nothing', async () => {
    await sessionStore.setString('student', '42');
    await sessionStore.setString('token', 'tok-1');
    const answer = gate();
    // The answer is a refusal with a message and a logout, the kind a foreground load would react
    // to, so the silence checked at the end means something.
    server.answerEndpoint('logout', {
      json: { status: false, msg: 'Your session has ended.', logout: true },
      gate: answer.promise,
    });
    // The gate is still closed here. If this call waited for the answer, the test would hang until
    // its timeout.
    await backgroundRequest({ operation: 'logout', endpoint: 'logout', args: {} });
    // The session may go now: the body holds what it was.
    await sessionStore.setString('token', '');
    // The call above may resolve before the server has received the request, so its arrival is
    // awaited separately.
    await waitFor(() => server.requests.length === 1);
    expect(server.requests[0].text()).toBe('{"student":"42","token":"tok-1"}');
    answer.open();
    // Nothing signals that the answer has been handled, so a short pause gives a toast or a report
    // time to appear before their absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakeToasts).toEqual([]);
    expect(fakeErrorReports).toEqual([]);
  });
});

describe('login and registration (busy variant)', () => {
  it('sends no session keys, fetches the push token inside, and never prints the body', async () => {
    fakePush.token = 'push-tok-123';
    const secretAnswer = { status: true, otp: 4821, student: { id: 5, token: 'sess-tok-999' } };
    server.answerEndpoint('login', { json: secretAnswer });
    await ctrl.loginUser('a@b.in');
    // Neither "student" nor "token" appears, although the session requests send them even as null;
    // which keys go out depends on the endpoint.
    expect(server.requests[0].text()).toBe('{"email":"a@b.in","fcm":"push-tok-123"}');
    expect(ctrl.homeModel?.otp).toBe(4821);
    // The button is free again and announced before onSuccess runs, so a callback that leaves the
    // screen does not leave it busy.
    expect(ctrl.log).toEqual([
      'update loaded=true ready=false detail=true',
      'update loaded=true ready=true detail=true',
      'success',
      'update loaded=true ready=true detail=true',
    ]);
  });

  it.each([
    ['a refused port', 'refused'],
    [
      'truncated JSON holding the code and token',
      {
        headers: { 'Content-Type': 'application/json' },
        body: '{"status": true, "otp": 4821, "student": {"token": "sess-tok-999"',
      },
    ],
    ['a record of the wrong shape holding the code', { json: { otp: '4821', student: { token: 'sess-tok-999' } } }],
  ] as [string, ScriptedAnswer | 'refused'][])(
    'after %s the button comes back and nothing secret reaches the console',
    async (_case, answer) => {
      if (answer === 'refused') pointAppAt(`http://127.0.0.1:${await refusedPort()}/`);
      else server.answerEndpoint('login', answer);
      // The load resolves after each of these failures; a rejection would end the test here.
      await ctrl.loginUser('a@b.in');
      expect(ctrl.buttonReady).toBe(true);
      expect(ctrl.log.at(-1)).toBe('update loaded=true ready=true detail=true');
      // All four console methods are gathered, and String turns an Error into its name and
      // message. A parser or decoder message that quoted the offending value would therefore be
      // found.
      const printed = [console.log, console.info, console.warn, console.error]
        .flatMap((fn) => (fn as jest.Mock).mock.calls)
        .map((call) => call.map(String).join(' '))
        .join('\n');
      expect(printed).not.toMatch(/4821|sess-tok-999|a@b\.in/);
    },
  );

  // Withholding the body depends on the request and not on the load variant: getSubjects goes
  // through the same standardLoad, and its answer is printed.
  it('the home answer is never printed either', async () => {
    server.answerEndpoint('home', { json: { status: true, student: { token: 'sess-tok-999' } } });
    await standardLoad(ctrl, {
      operation: 'getHome',
      endpoint: 'home',
      args: {},
      setLoaded: () => {},
      store: () => {},
      onSuccess: () => {},
      logout: () => {},
    });
    expect((console.log as jest.Mock).mock.calls.flat().join(' ')).not.toContain('sess-tok-999');
  });
});

describe('profile update (multipart variant)', () => {
  beforeEach(async () => {
    await sessionStore.setString('student', '42');
    await sessionStore.setString('token', 'tok-1');
  });

  it('sends the seven fields in order and the photo as "image", with the keep-alive headers', async () => {
    // The delay puts a gap between the start of the answer and its body, which makes the early
    // return of the button visible in the log.
    server.answerEndpoint('update_profile', {
      json: { status: true, msg: 'Profile updated', student: { id: 42, name: 'Asha Rao' } },
      bodyDelayMs: 30,
    });
    // The bytes 0x00 and 0xFF would not survive a detour through UTF-8 text, so they show that the
    // file is sent as binary.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    await ctrl.updateProfile({ name: 'Asha Rao.jpg', type: 'image/jpg', bytes: png });

    const [request] = server.requestsTo('/erp/api/update_profile');
    // The boundary is chosen by the client for each request and has to be read from the header. A
    // match also proves that the content type passed by the controller was replaced.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Latin-1 maps each byte to one character, so the binary part can be searched as text without
    // loss. Splitting leaves an empty piece before the first boundary and the closing "--" after
    // the last; slice drops both and keeps eight parts.
    const parts = request.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
    expect(parts.map((p) => /name="([^"]+)"/.exec(p)?.[1])).toEqual([
      'student',
      'token',
      'name',
      'email',
      'phone',
      'dob',
      'gender',
      'image',
    ]);
    expect(parts[6]).toContain('\r\n\r\nFemale\r\n');
    expect(parts[7]).toContain('filename="Asha Rao.jpg"');
    expect(parts[7]).toMatch(/Content-Type: image\/jpg/i);
    // A blank line ends the part's headers and one line break precedes the next boundary, so the
    // content between them must be exactly the photo's bytes.
    expect(parts[7].endsWith(`\r\n\r\n${Buffer.from(png).toString('latin1')}\r\n`)).toBe(true);
    expect(request.headers.connection).toMatch(/keep-alive/i);
    // The button is back as soon as the answer begins; the body is handled afterwards.
    expect(ctrl.log.filter((l) => !l.startsWith('update'))).toEqual(['ready=false', 'ready=true', 'store', 'success']);
    // In this variant the message of an accepted answer is shown as well.
    expect(fakeToasts).toEqual(['Profile updated']);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^response\.body \{"status":true/));
  });

  it('quotes the file name in the part header as browsers do: the quote percent-encoded, the rest as typed', async () => {
    server.answerEndpoint('update_profile', { json: { status: true } });
    await ctrl.updateProfile({ name: 'O\'Brien "Jr" ആശ.jpg', type: 'image/jpg', bytes: new Uint8Array([1]) });
    const [request] = server.requestsTo('/erp/api/update_profile');
    // Read as UTF-8 because the Malayalam letters lie outside Latin-1. Left bare, the double quote
    // would end the filename early; the apostrophe has no such effect and stays.
    expect(request.body.toString('utf8')).toContain(
      'Content-Disposition: form-data; name="image"; filename="O\'Brien %22Jr%22 ആശ.jpg"\r\n',
    );
  });

  it('a photo given by its file address goes out as the same bytes', async () => {
    server.answerEndpoint('update_profile', { json: { status: true } });
    // The last two bytes are a carriage return and a line feed, the same pair that ends a part, so
    // a sender that trims or converts line ends would fail here.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    await ctrl.updateProfile({
      name: 'Asha Rao.jpg',
      type: 'image/jpg',
      uri: `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
    });
    expect(
      server.requests[0].body.includes(Buffer.concat([Buffer.from('\r\n\r\n'), Buffer.from(png), Buffer.from('\r\n')])),
    ).toBe(true);
  });

  it('without a new photo there is no file part', async () => {
    server.answerEndpoint('update_profile', { json: { status: true, msg: 'ok' } });
    await ctrl.updateProfile(null);
    // With null the part is left out entirely; an empty "image" part would tell the server
    // something different.
    expect(server.requests[0].text()).not.toContain('name="image"');
  });

  it('a failed sending shows "error : " and the failure, and the button comes back', async () => {
    pointAppAt(`http://127.0.0.1:${await refusedPort()}/`);
    await ctrl.updateProfile(null);
    expect(fakeToasts).toHaveLength(1);
    expect(fakeToasts[0]).toMatch(/^error : .*ECONNREFUSED/);
    expect(ctrl.buttonReady).toBe(true);
    // Both lines show the button ready: even after a failed sending, a final update follows the
    // one that announced the button.
    expect(ctrl.log.slice(-2)).toEqual([
      'update loaded=true ready=true detail=true',
      'update loaded=true ready=true detail=true',
    ]);
  });

  it('without a connection nothing is sent and the button comes back at once', async () => {
    fakeConnectivity.kind = 'none';
    await ctrl.updateProfile(null);
    expect(server.requests).toEqual([]);
    expect(ctrl.networkAvailable).toBe(false);
    expect(ctrl.buttonReady).toBe(true);
  });

  it('a body that breaks off is not reported to the student', async () => {
    // The connection drops after the answer has begun, so the button is already free. A failure at
    // this stage stays silent, unlike a failed sending, which shows a toast.
    server.answerEndpoint('update_profile', { json: { status: true, msg: 'x'.repeat(500) }, resetAfterBytes: 20 });
    await ctrl.updateProfile(null);
    expect(fakeToasts).toEqual([]);
    expect(ctrl.buttonReady).toBe(true);
    expect(ctrl.profileModel).toBeNull();
  });
});

describe('video detail (unmapped variant)', () => {
  it('builds its body first, sends text/plain, awaits the refusal toast before logging out', async () => {
    server.answerEndpoint('get_video_data', { json: { status: false, logout: true, msg: 'Logged in elsewhere' } });
    await ctrl.getVideoDetail(12);
    const [request] = server.requests;
    // The session keys differ from the other requests: the id goes out as "studentId". Values
    // never stored are sent as null here too.
    expect(request.text()).toBe('{"studentId":null,"token":null,"videoId":"12"}');
    expect(request.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(ctrl.log).toContain('logout after 1 toast(s)');
    expect(ctrl.videoDetailLoaded).toBe(true);
    // As in the standard load, the refused answer is stored, so a screen can still read its
    // message.
    expect(ctrl.videoDetailModel?.msg).toBe('Logged in elsewhere');
  });

  // The loaded flag comes back without a connection and after another status. It stays false when
  // the request fails or the body is not JSON, and just those two cases are reported. None shows a
  // toast, unlike the mapped failures of the standard load.
  it.each([
    ['no connection', 'none', null, true, false],
    ['status 500', 'wifi', { status: 500, body: 'oops' }, true, false],
    ['a refused port', 'wifi', 'refused', false, true],
    ['an HTML page', 'wifi', { body: '<html></html>' }, false, true],
  ] as [string, 'none' | 'wifi', ScriptedAnswer | 'refused' | null, boolean, boolean][])(
    '%s',
    async (_case, kind, answer, loadedAfter, reported) => {
      fakeConnectivity.kind = kind;
      if (answer === 'refused') pointAppAt(`http://127.0.0.1:${await refusedPort()}/`);
      else if (answer) server.answerEndpoint('get_video_data', answer);
      await ctrl.getVideoDetail(12);
      expect(fakeToasts).toEqual([]);
      expect(ctrl.videoDetailLoaded).toBe(loadedAfter);
      expect(ctrl.videoDetailModel).toBeNull();
      expect(fakeErrorReports).toHaveLength(reported ? 1 : 0);
    },
  );

  it('decodes the description in UTF-8 when no charset is named', async () => {
    // The content type is neither JSON nor names a charset, yet the text must come out right: the
    // curly apostrophe and the dash take three bytes each in UTF-8 and would turn into stray
    // characters if read as Latin-1. The blank at the end of the key belongs to it.
    server.answerEndpoint('get_video_data', {
      headers: { 'Content-Type': 'text/html' },
      body: '{"status": true, "description ": "Ohm’s law — résumé"}',
    });
    await ctrl.getVideoDetail(12);
    expect(ctrl.videoDetailModel?.['description ']).toBe('Ohm’s law — résumé');
    expect(ctrl.log).toContain('success');
  });
});

/**
 * Polls every 5 ms for at most 200 rounds, about one second, and returns at once if the condition
 * already holds. The check after the loop counts a condition met during the last pause, and
 * otherwise throws so that the test stops here and not at a later, unclear assertion.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not reached');
}
