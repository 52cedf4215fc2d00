/*
 * Runs `HomeController` against a loopback HTTP server that answers each endpoint with a prepared
 * record, while connectivity, push tokens, toasts and error reports come from fakes. A test
 * prepares the answer and any starting state, calls one controller method, then checks the request
 * body, the controller's fields, the toasts and the stored session. The hook before each test sets
 * the server, the controller, the navigation spy and a notification counter that the tests share.
 * Session writes are started without being awaited, so tests that read the store back flush it
 * first.
 */
import { fakeConnectivity, fakeErrorReports, fakePush, fakeToasts } from '../../test/setup';
import { heldNavigator, homeOnLoopback } from '../../test/home-on-loopback';
import type { LoopbackServer } from '../../test/loopback-server';
import * as navigator from '../navigation/navigator';
import { sessionStore } from '../session/session-store';
import { HomeController } from './home-controller';

let server: LoopbackServer;
let home: HomeController;
let updates: number;
let pushes: jest.SpyInstance;

/**
 * The second course has no image, so the rows made from this list must fill in "" for it.
 */
const catalogue = [
  { id: 3, name: 'JEE Foundation', image: '/uploads/jee.png' },
  { id: 4, name: 'NEET Crash Course' },
];
/**
 * The second entry lacks both an image and a percentage, and its access is an explicit false,
 * which must not be confused with a missing value. The first entry's id is the one stored as the
 * department.
 */
const enrolled = [
  { id: 3, name: 'JEE Foundation', image: '/uploads/jee.png', percentage: 40, material_access: true },
  { id: 8, name: 'Olympiad', material_access: false },
];
/**
 * The id is a number here but is stored as text, so the session tests expect '42'.
 */
const student = { id: 42, name: 'Asha Rao', image: '/uploads/asha.png', token: 'tok-secret-9f2' };

beforeEach(async () => {
  ({ server, home } = await homeOnLoopback());
  updates = 0;
  // Subscribed once the controller is built, so the counter holds only notifications sent from
  // here on.
  home.subscribe(() => updates++);
  ({ pushes } = heldNavigator());
});

afterEach(async () => {
  // Several tests silence or capture the console without restoring it themselves; this puts the
  // real functions back.
  jest.restoreAllMocks();
  await server.close();
});

describe('getHome', () => {
  it('sends null for a session never stored and fills the rows from a signed-out answer', async () => {
    server.answerEndpoint('home', { json: { status: true, notification: 5, courses: catalogue } });
    await home.getHome();
    // Comparing the error texts with an empty list, rather than checking a length, makes a failing
    // run print what went wrong.
    expect(fakeErrorReports.map((r) => String(r.error))).toEqual([]);

    // A key that was never stored reads as null, while a logout leaves "" behind; the logout test
    // below covers that other case.
    expect(server.requestsTo('/erp/api/home').map((r) => r.json())).toEqual([{ student: null, token: null }]);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(home.courseList).toEqual([
      [3, 'JEE Foundation', '/uploads/jee.png'],
      [4, 'NEET Crash Course', ''],
    ]);
    expect(home.myCourseList).toEqual([]);
    expect([home.notificationCount, home.homeLoaded, home.isLoggedIn]).toEqual([5, true, false]);
    // Flag cleared, answer arrived, lists filled, end of the load.
    expect(updates).toBe(4);
  });

  it('stores the session of a student in the answer and keeps material access exactly as sent', async () => {
    server.answerEndpoint('home', {
      json: { status: true, student, notification: 0, courses: catalogue, myCourse: enrolled },
    });
    await home.getHome();
    // `setLoginFunction` starts its writes without awaiting them, so they are flushed before the
    // store is read.
    await sessionStore.flush();

    expect(home.isLoggedIn).toBe(true);
    expect(home.userName).toBe('Asha Rao');
    expect(await sessionStore.getString('token')).toBe('tok-secret-9f2');
    // The department is the id of the first enrolled course, 3, turned into text.
    expect(await sessionStore.getString('department')).toBe('3');
    expect(home.myCourseList).toEqual([
      [3, 'JEE Foundation', '/uploads/jee.png', 40, true],
      [8, 'Olympiad', '', 0, false],
    ]);
  });

  it('fills what an answer has when it lacks the count and the lists', async () => {
    // Old values are put in first, so the expected 0 and empty list can only come from the answer
    // being applied: 7 becomes 0 and the old row goes.
    home.notificationCount = 7;
    home.courseList = [[1, 'old', '']];
    server.answerEndpoint('home', { json: { status: true } });
    await home.getHome();
    expect([home.notificationCount, home.courseList, home.myCourseList]).toEqual([0, [], []]);
  });

  it('after a logout sends the emptied session texts', async () => {
    await home.logoutFunction();
    server.answerEndpoint('home', { json: { status: true } });
    await home.getHome();
    expect(server.requests[0].json()).toEqual({ student: '', token: '' });
  });

  it('shows a refusal and ends the session when the server says so', async () => {
    home.isLoggedIn = true;
    server.answerEndpoint('home', { json: { status: false, logout: true, msg: 'Session expired' } });
    await home.getHome();
    expect(fakeToasts).toEqual(['Session expired']);
    // `logoutFunction` does not clear this flag itself. The `signedOut` handler set up in
    // `onRegistered` does, so this also depends on the controller being registered.
    expect(home.isLoggedIn).toBe(false);
    expect(navigator.replaceWithNamed).toHaveBeenCalledWith('/');
  });

  it('shows the no-internet page, the old lists kept, when the connection breaks during the request', async () => {
    home.courseList = [[1, 'kept', '']];
    // Connectivity still reports a connection here, so the request is really attempted and ends as
    // a 'socket' failure, which `getHome` turns into the no-internet state.
    server.answerEndpoint('home', { hangUp: true });
    await home.getHome();
    expect(fakeToasts).toEqual(['No Internet connection 😑']);
    // Not the placeholders for good: the page with "Try Again".
    expect([home.networkAvailable, home.homeLoaded]).toEqual([false, true]);
    // Rows are refilled only after an accepted answer, so a broken request leaves them alone.
    expect(home.courseList).toEqual([[1, 'kept', '']]);

    // The same controller loads again, to show that the offline state is left once an answer
    // arrives.
    server.answerEndpoint('home', { json: { status: true, courses: catalogue } });
    await home.getHome();
    expect([home.networkAvailable, home.homeLoaded, home.courseList.length]).toEqual([true, true, 2]);
  });

  it('without a connection sends nothing and only notifies', async () => {
    fakeConnectivity.kind = 'none';
    await home.getHome();
    expect(server.requests).toHaveLength(0);
    expect([home.networkAvailable, home.homeLoaded, updates]).toEqual([false, true, 1]);
  });
});

describe('showStoredLogin', () => {
  /** A session as an earlier run left it, read by this run from the device stores. */
  async function storedSession(values: {
    isLogin?: boolean;
    student?: string;
    token?: string;
    name?: string;
    image?: string;
  }) {
    for (const [key, value] of Object.entries(values)) {
      // The flag is read back with `getBool` and the rest with `getString`, so each value is
      // written with the setter of its type.
      if (typeof value === 'boolean') await sessionStore.setBool(key, value);
      else await sessionStore.setString(key, value);
    }
    // The flush must come first: once the memory is reset, the next read can find only what has
    // reached the device stores.
    await sessionStore.flush();
    sessionStore.resetMemory();
  }
  // Passes every condition of `showStoredLogin`; the cases below blank single fields to show which
  // ones it needs.
  const complete = {
    isLogin: true,
    student: '42',
    token: 'tok-secret-9f2',
    name: 'Asha Rao',
    image: '/uploads/asha.png',
  };

  it.each([
    ['a stored session', complete, [true, 'Asha Rao', '/uploads/asha.png']],
    ['one without a name or photo', { ...complete, name: '', image: '' }, [true, 'User', '']],
    [
      'a session a logout emptied',
      { isLogin: false, student: '', token: '', name: '', image: '' },
      [false, 'User', ''],
    ],
    ['"isLogin" without a token', { ...complete, token: '' }, [false, 'User', '']],
    ['"isLogin" without a student id', { ...complete, student: '' }, [false, 'User', '']],
    ['nothing ever stored', {}, [false, 'User', '']],
  ])('%s: signed in as shown', async (_, values, expected) => {
    await storedSession(values);
    await home.showStoredLogin();
    expect([home.isLoggedIn, home.userName, home.userImage]).toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });

  it('leaves a sign-in or a sign-out made while the session is read as it is', async () => {
    await storedSession(complete);
    // Deliberately not awaited, so the logout starts while the reads are still under way.
    const reading = home.showStoredLogin();
    await home.logoutFunction();
    await reading;
    expect([home.isLoggedIn, home.userName]).toEqual([false, 'User']);

    await storedSession(complete);
    const again = home.showStoredLogin();
    // Set before the reads finish, so `showStoredLogin` finds a student already signed in and
    // returns without putting the stored 'Asha Rao' over the newer name.
    home.isLoggedIn = true;
    home.userName = 'Asha R.';
    await again;
    expect(home.userName).toBe('Asha R.');
  });

  it('started offline, shows the student of the stored session beside the no-internet page', async () => {
    await storedSession(complete);
    fakeConnectivity.kind = 'none';
    await Promise.all([home.showStoredLogin(), home.getHome()]);
    expect([home.isLoggedIn, home.userName, home.networkAvailable]).toEqual([true, 'Asha Rao', false]);
  });
});

describe('loginUser', () => {
  // Registration lowercases the address, but login must not, hence the mixed case.
  it('posts the address exactly as typed with the push token and opens the code screen', async () => {
    fakePush.token = 'push-token-1';
    home.emailField.text = 'ASHA.RAO@Example.COM';
    server.answerEndpoint('login', { json: { status: true, otp: 4821, student } });
    await home.loginUser();

    expect(server.requests[0].json()).toEqual({ email: 'ASHA.RAO@Example.COM', fcm: 'push-token-1' });
    expect(pushes).toHaveBeenCalledWith('OtpPage');
    expect(home.buttonReady).toBe(true);
    // Nothing of the answer is on the device before the code matches.
    await sessionStore.flush();
    expect(await sessionStore.getString('token')).toBeNull();
    expect(home.isLoggedIn).toBe(false);
  });

  it.each([
    ['there is none', () => undefined],
    ['the push service fails', () => (fakePush.tokenError = new Error('no Google services'))],
  ])('sends "fcm": null and goes on when %s', async (_case, arrange) => {
    arrange();
    // A failing token call is reported with `console.warn`, which is expected here and kept out of
    // the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    home.emailField.text = 'a@b.co';
    server.answerEndpoint('login', { json: { status: true, otp: 1 } });
    await home.loginUser();
    expect(server.requests[0].json()).toEqual({ email: 'a@b.co', fcm: null });
    expect(pushes).toHaveBeenCalledWith('OtpPage');
  });

  it('shows a refusal and stays on the login screen', async () => {
    home.emailField.text = 'who@b.co';
    server.answerEndpoint('login', { json: { status: false, msg: 'Email not registered' } });
    await home.loginUser();
    expect(fakeToasts).toEqual(['Email not registered']);
    expect(pushes).not.toHaveBeenCalled();
    expect(home.buttonReady).toBe(true);
  });

  it('brings the button back after a failure that ends the login', async () => {
    home.emailField.text = 'a@b.co';
    server.answerEndpoint('login', {
      status: 200,
      body: '<html>maintenance</html>',
      headers: { 'content-type': 'text/html' },
    });
    // Records the flag at each notification. Checking the field alone would miss a button made
    // ready without telling the screen.
    const seen: boolean[] = [];
    home.subscribe(() => seen.push(home.buttonReady));
    await home.loginUser();
    expect(fakeToasts).toEqual(['Bad response format 👎']);
    expect(home.buttonReady).toBe(true);
    expect(seen[seen.length - 1]).toBe(true);
  });

  it('never writes the code or the token to the console', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
    }
    home.emailField.text = 'a@b.co';
    server.answerEndpoint('login', { json: { status: true, otp: 7391, student } });
    await home.loginUser();
    // The code matches, so the session, token included, is also stored while the console is being
    // captured.
    await home.verifyOtp('7391');
    expect(lines.join('\n')).not.toMatch(/7391|tok-secret-9f2/);
  });
});

describe('verifyOtp', () => {
  // Codes are compared as decimal texts, not as numbers: 987 becomes '987', so '0987' is refused
  // although its numeric value is equal.
  it.each([
    [4821, '4821', true],
    [4821, '482', false],
    [4821, '48210', false],
    [987, '987', true],
    [987, '0987', false],
  ])('code %p, typed %p: accepted %p', async (otp, typed, accepted) => {
    // Setting the record directly skips the login request. Because it carries a code, `verifyOtp`
    // compares locally and asks the server nothing.
    home.homeModel = { status: true, otp };
    home.emailField.text = 'a@b.co';
    await home.verifyOtp(typed);
    expect(fakeToasts).toEqual(accepted ? [] : ['Incorrect OTP!']);
    expect(pushes.mock.calls).toEqual(accepted ? [['/home']] : []);
    expect(home.emailField.text).toBe(accepted ? '' : 'a@b.co');
    // Acceptance notifies twice, once from `addHomeToList` and once at the end of `codeAccepted`;
    // a refusal only shows a toast.
    expect(updates).toBe(accepted ? 2 : 0);
  });

  it('stores the session of the login answer once the code matches', async () => {
    home.homeModel = { status: true, otp: 1234, student, notification: 2, courses: catalogue, myCourse: enrolled };
    await home.verifyOtp('1234');
    await sessionStore.flush();
    expect(await sessionStore.getString('student')).toBe('42');
    expect([home.isLoggedIn, home.notificationCount, home.myCourseList.length]).toEqual([true, 2, 2]);
  });

  it('opens the home route without a session when the answer has no student', async () => {
    home.homeModel = { status: true, otp: 1234 };
    await home.verifyOtp('1234');
    expect(home.isLoggedIn).toBe(false);
    expect(await sessionStore.getString('student')).toBeNull();
    expect(pushes).toHaveBeenCalledWith('/home');
  });
});

describe('courseDetail', () => {
  it('posts the course id as a number with the session and keeps the record', async () => {
    await sessionStore.setString('student', '42');
    await sessionStore.setString('token', 't');
    server.answerEndpoint('course_detail', { json: { status: true, course: { id: 3, name: 'JEE', duration: '90' } } });
    await home.courseDetail(3);
    // The caller passes only the course id; the student and token come from the stored session.
    expect(server.requests[0].json()).toEqual({ student: '42', token: 't', course: 3 });
    expect(home.courseDetailModel?.course?.duration).toBe('90');
    expect(home.courseDetailLoaded).toBe(true);
  });
});

describe('toggleDrawer', () => {
  it('before a drawer is attached prints its line, changes nothing and notifies', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    home.toggleDrawer();
    expect(log).toHaveBeenCalledWith('Toggle drawer');
    expect(updates).toBe(1);
  });

  it('reaches the newest drawer only, and a drawer that goes lets go of its own toggle only', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const calls: string[] = [];
    const older = () => calls.push('older');
    const newer = () => calls.push('newer');
    home.drawerController.attach(older);
    home.drawerController.attach(newer);
    // The older drawer detaches after the newer one has attached, and this must not remove the
    // newer toggle.
    home.drawerController.detach(older);
    home.toggleDrawer();
    expect(calls).toEqual(['newer']);
  });
});
