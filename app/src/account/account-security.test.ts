/*
 * Runs sign-in, sign-out and account deletion against a loopback server scripted per endpoint, and
 * watches navigation through spies. Checking a code depends on what the login answer left in the
 * controller, so those tests ask for a code first; most of the others start from signedIn. The two
 * ways of ending an account's session treat failure differently: a failed logout request still
 * signs the student out on the phone, while a failed deletion clears nothing unless the answer
 * itself says "logout".
 */
import { fakeConnectivity, fakeErrorReports, fakePush, fakeToasts } from '../../test/setup';
import { heldNavigator, homeOnLoopback, signedIn } from '../../test/home-on-loopback';
import { pointAppAt, refusedPort, type LoopbackServer, type ScriptedAnswer } from '../../test/loopback-server';
import { CourseController } from '../course/course-controller';
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { put } from '../state/registry';
import { ACCOUNT_DELETED, ACCOUNT_NOT_DELETED, HomeController } from './home-controller';

// Sign-in that the server checks, sign-out that ends the session on the server, and account deletion,
// over real loopback HTTP.

let server: LoopbackServer;
let home: HomeController;
let pushes: jest.SpyInstance;
let pops: jest.SpyInstance;
let replaces: jest.SpyInstance;

/**
 * The token is a text that occurs nowhere else by chance, so one search of the console output is
 * enough to find a leak.
 */
const student = { id: 42, name: 'Asha Rao', image: '/uploads/asha.png', token: 'tok-secret-9f2' };
const catalogue = [{ id: 3, name: 'JEE Foundation', image: '/uploads/jee.png' }];
const enrolled = [{ id: 3, name: 'JEE Foundation', image: '/uploads/jee.png', percentage: 40, material_access: true }];
/** What the reference server answers by default: a signed-out home, neither code nor student. */
const codeSent = {
  status: true,
  logout: false,
  msg: 'We have sent a 4 digit code',
  notification: 0,
  courses: catalogue,
  myCourse: [],
};
/**
 * The count of 2 and the one enrolled course differ from codeSent's 0 and empty list, so the home
 * data seen after sign-in can only come from this answer.
 */
const verified = {
  status: true,
  logout: false,
  msg: '',
  student,
  notification: 2,
  courses: catalogue,
  myCourse: enrolled,
};

beforeEach(async () => {
  ({ server, home } = await homeOnLoopback());
  ({ pushes, pops, replaces } = heldNavigator());
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Brings the controller to the code screen. Its own push to OtpPage is checked and then cleared,
 * so the tests afterwards count only the navigation that verifyOtp causes.
 */
async function sentCode(): Promise<void> {
  home.emailField.text = 'Asha.Rao@Example.com';
  server.answerEndpoint('login', { json: codeSent });
  await home.loginUser();
  expect(pushes).toHaveBeenCalledWith('OtpPage');
  pushes.mockClear();
}

describe('a code the server checks (the login answer has no "otp")', () => {
  it('posts the address as typed, the code as text and the push token; a right code signs in', async () => {
    fakePush.token = 'push-token-1';
    await sentCode();
    const ready: boolean[] = [];
    // Subscribed after the login, so the first two entries belong to verifyOtp alone: false while
    // the request runs, true when it is done. Later notices may follow, hence the slice.
    home.subscribe(() => ready.push(home.buttonReady));
    server.answerEndpoint('verify_otp', { json: verified });
    // The leading zero matters: handled as a number, the code would go out as 427 and not match.
    await home.verifyOtp('0427');

    const sent = server.requestsTo('/erp/api/verify_otp');
    expect(sent.map((r) => r.text())).toEqual(['{"email":"Asha.Rao@Example.com","otp":"0427","fcm":"push-token-1"}']);
    expect(sent[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // The button loader while it runs.
    expect(ready.slice(0, 2)).toEqual([false, true]);
    // Waits for pending writes of the session, so the read below does not come too early.
    await sessionStore.flush();
    expect(await sessionStore.getString('token')).toBe('tok-secret-9f2');
    expect([home.isLoggedIn, home.notificationCount, home.myCourseList.length]).toEqual([true, 2, 1]);
    expect(home.emailField.text).toBe('');
    expect(pops).toHaveBeenCalledTimes(1);
    expect(pushes.mock.calls).toEqual([['/home']]);
    expect(fakeToasts).toEqual([]);
  });

  it.each(['Incorrect OTP!', 'Too many attempts. Please try again in 12 minutes.'])(
    "a refusal shows the server's message (%s) and the code screen stays; the next try goes to the server too",
    async (msg) => {
      await sentCode();
      // The first try gets the refusal, the second the sign-in. The second request shows that a
      // refusal does not use up the code screen.
      server.answerEndpoint('verify_otp', [{ json: { status: false, logout: false, msg } }, { json: verified }]);
      await home.verifyOtp('1111');
      expect(fakeToasts).toEqual([msg]);
      expect([pops.mock.calls.length, pushes.mock.calls.length, home.isLoggedIn]).toEqual([0, 0, false]);
      // The address has to stay, because the next try posts it again.
      expect(home.emailField.text).toBe('Asha.Rao@Example.com');
      expect(home.buttonReady).toBe(true);

      await home.verifyOtp('0427');
      expect(server.requestsTo('/erp/api/verify_otp')).toHaveLength(2);
      expect(pushes.mock.calls).toEqual([['/home']]);
    },
  );

  it('sends back the challenge of the last login answer with every try of its code, and only then', async () => {
    // Gives the challenge of each try so far in the order sent, with undefined where the body had
    // no such key.
    const challengeSent = () =>
      server.requestsTo('/erp/api/verify_otp').map((r) => (r.json() as { challenge?: string }).challenge);
    home.emailField.text = 'a@b.co';
    // The login answers are used in turn, one per loginUser call, while the single verify_otp
    // answer below serves all five tries. So 1111 and 2222 go with ch-1, 3333 with ch-2, and 4444
    // and 5555 with none.
    server.answerEndpoint('login', [
      { json: { ...codeSent, challenge: 'ch-1' } },
      { json: { ...codeSent, challenge: 'ch-2' } },
      { json: { status: false, logout: false, msg: 'Too many sign-in attempts. Please wait a minute and try again.' } },
      { json: codeSent },
    ]);
    server.answerEndpoint('verify_otp', { json: { status: false, logout: false, msg: 'Incorrect OTP!' } });

    await home.loginUser();
    await home.verifyOtp('1111');
    // A refused try's answer takes the login answer's place; the next try is still for the same code.
    await home.verifyOtp('2222');
    // "SEND OTP" again: the new code's challenge.
    await home.loginUser();
    await home.verifyOtp('3333');
    // A refused login leaves no challenge behind, nor does an answer without one (a server that has none).
    await home.loginUser();
    await home.verifyOtp('4444');
    await home.loginUser();
    await home.verifyOtp('5555');

    expect(challengeSent()).toEqual(['ch-1', 'ch-1', 'ch-2', undefined, undefined]);
    // The texts show how absence is written: without a push token "fcm" is sent as null, but
    // without a challenge that key is left out altogether.
    expect(server.requestsTo('/erp/api/verify_otp')[1].text()).toBe(
      '{"email":"a@b.co","otp":"2222","fcm":null,"challenge":"ch-1"}',
    );
    expect(server.requestsTo('/erp/api/verify_otp')[4].text()).toBe('{"email":"a@b.co","otp":"5555","fcm":null}');
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a broken connection', { hangUp: true }, ['No Internet connection 😑']],
    [
      'an HTML page',
      { body: '<html>down</html>', headers: { 'content-type': 'text/html' } },
      ['Bad response format 👎'],
    ],
    ['HTTP 500', { status: 500, json: { msg: 'oops' } }, []],
  ])('%s: the usual failure mapping, the button back, nobody signed in', async (_case, answer, toasts) => {
    await sentCode();
    server.answerEndpoint('verify_otp', answer);
    await home.verifyOtp('0427');
    // The toasts differ by kind of failure; HTTP 500 shows none, so its expected list is empty.
    expect(fakeToasts).toEqual(toasts);
    expect([home.buttonReady, home.isLoggedIn, pushes.mock.calls.length]).toEqual([true, false, 0]);
  });

  it('an answer that carries "otp" is still compared on the phone, and nothing is sent', async () => {
    home.emailField.text = 'a@b.co';
    // The code arrives as the number 4821 and is typed as text, so the comparison has to bridge
    // the two types. The student comes in the same answer, which is why signing in needs no
    // further request.
    server.answerEndpoint('login', { json: { ...codeSent, otp: 4821, student } });
    await home.loginUser();
    await home.verifyOtp('4822');
    expect(fakeToasts).toEqual(['Incorrect OTP!']);
    await home.verifyOtp('4821');
    expect(server.requestsTo('/erp/api/verify_otp')).toEqual([]);
    expect(home.isLoggedIn).toBe(true);
  });

  it('neither the code nor the token reaches the console', async () => {
    const lines: string[] = [];
    // The console is captured before the code is requested, so the login, the check of the code
    // and the logout, which posts the token, are all covered.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
    }
    await sentCode();
    server.answerEndpoint('verify_otp', { json: verified });
    await home.verifyOtp('7391');
    await home.logoutFunction();
    expect(lines.join('\n')).not.toMatch(/7391|tok-secret-9f2/);
  });
});

describe('both logouts tell the server, without waiting for it', () => {
  // Both rows are functions because home is assigned only in beforeEach, and the course controller
  // has to be made inside the running test as well.
  const logouts: [string, () => Promise<void>][] = [
    ['the home controller', () => home.logoutFunction()],
    ['the course controller', () => put(new CourseController()).logoutFunction()],
  ];

  it.each(logouts)('%s posts the session before it is cleared, and clears it before the answer', async (_n, logout) => {
    await signedIn(home, 'tok-secret-9f2');
    let answer!: () => void;
    // Keeps the server's answer back until answer() is called. A logout that waited for the
    // response would hang here, so everything checked before that call happened without one.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    server.answerEndpoint('logout', { gate, json: { status: true, logout: false, msg: '' } });
    await logout();
    expect(await sessionStore.getString('token')).toBe('');
    expect([home.isLoggedIn, home.userName]).toEqual([false, 'User']);
    expect(replaces).toHaveBeenCalledWith('/');
    // The logout does not wait for its request, so its arrival has to be polled for.
    await waitFor(() => server.requestsTo('/erp/api/logout').length === 1);
    // The store is already empty at this point, yet the body has the old token: the session was
    // read before it was cleared.
    expect(server.requestsTo('/erp/api/logout')[0].text()).toBe('{"student":"42","token":"tok-secret-9f2"}');
    // Lets the held request finish before afterEach closes the server.
    answer();
  });

  it.each<[string, ScriptedAnswer | 'refused']>([
    ['a server without the endpoint (404)', { status: 404, body: 'Not found' }],
    ['a refusal', { json: { status: false, logout: true, msg: 'Your session has ended.' } }],
    ['a broken connection', { hangUp: true }],
    ['nothing listening', 'refused'],
  ])('%s changes nothing: signed out, no toast, nothing reported', async (_case, answer) => {
    await signedIn(home, 'tok-secret-9f2');
    if (answer === 'refused') {
      const undo = pointAppAt(`http://127.0.0.1:${await refusedPort()}/`);
      try {
        await home.logoutFunction();
        // Nobody awaits the failed request, so this pause gives a wrong toast or error report time
        // to appear before the lists are found empty.
        await new Promise((resolve) => setTimeout(resolve, 50));
      } finally {
        // Puts the server root back even when the logout throws.
        undo();
      }
    } else {
      server.answerEndpoint('logout', answer);
      await home.logoutFunction();
      await waitFor(() => server.requestsTo('/erp/api/logout').length === 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect([home.isLoggedIn, await sessionStore.getString('student')]).toEqual([false, '']);
    expect(fakeToasts).toEqual([]);
    expect(fakeErrorReports).toEqual([]);
  });

  it('a student who is signed out already sends nothing', async () => {
    await home.logoutFunction();
    // An unwanted request would not be awaited either, so the check has to leave it time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toEqual([]);
  });
});

describe('deleteAccount', () => {
  it('posts the session with the button loader; deleted: the signed-out reset and a toast', async () => {
    await signedIn(home, 'tok-secret-9f2');
    // Stored in addition to the session, to show that the reset after a deletion reaches further
    // than the student and the token.
    await sessionStore.setString(SessionKeys.department, '3');
    const ready: boolean[] = [];
    home.subscribe(() => ready.push(home.buttonReady));
    server.answerEndpoint('delete_account', { json: { status: true, logout: false, msg: 'Gone' } });
    await home.deleteAccount();

    expect(server.requestsTo('/erp/api/delete_account').map((r) => r.text())).toEqual([
      '{"student":"42","token":"tok-secret-9f2"}',
    ]);
    expect(ready.slice(0, 2)).toEqual([false, true]);
    // The toast is the app's own text; the server's "Gone" is not shown.
    expect(fakeToasts).toEqual([ACCOUNT_DELETED]);
    expect([home.isLoggedIn, home.userName]).toEqual([false, 'User']);
    for (const key of ['student', 'token', 'department']) expect(await sessionStore.getString(key)).toBe('');
    expect(replaces).toHaveBeenCalledWith('/');
    // The session is gone on the server: no logout is sent after it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requestsTo('/erp/api/logout')).toEqual([]);
  });

  it.each<[string, ScriptedAnswer | 'refused', string]>([
    ['a server without the endpoint (404)', { status: 404, body: 'Not found' }, ACCOUNT_NOT_DELETED],
    ['HTTP 500', { status: 500, json: { msg: 'oops' } }, ACCOUNT_NOT_DELETED],
    ['a broken connection', { hangUp: true }, ACCOUNT_NOT_DELETED],
    ['an HTML page', { body: '<html>down</html>', headers: { 'content-type': 'text/html' } }, ACCOUNT_NOT_DELETED],
    ['nothing listening', 'refused', ACCOUNT_NOT_DELETED],
    [
      'a refusal',
      { json: { status: false, logout: false, msg: 'Please pay the last instalment first.' } },
      'Please pay the last instalment first.',
    ],
    ['a refusal without a message', { json: { status: false, logout: false } }, ACCOUNT_NOT_DELETED],
  ])('%s: a toast, and nothing on the phone is cleared', async (_case, answer, toast) => {
    await signedIn(home, 'tok-secret-9f2');
    // Only the refused case moves the app to a port where nothing listens. The others get an undo
    // that does nothing, so the finally block serves both.
    const undo = answer === 'refused' ? pointAppAt(`http://127.0.0.1:${await refusedPort()}/`) : () => {};
    if (answer !== 'refused') server.answerEndpoint('delete_account', answer);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await home.deleteAccount();
    } finally {
      undo();
    }
    // A refusal with a message shows that message. Without one, and for every failure of the
    // transport or the format, the toast is ACCOUNT_NOT_DELETED.
    expect(fakeToasts).toEqual([toast]);
    expect([home.isLoggedIn, home.buttonReady]).toEqual([true, true]);
    // The token has to survive, or the student would be signed out of an account that still exists
    // and could not simply try again.
    expect(await sessionStore.getString('token')).toBe('tok-secret-9f2');
    expect(replaces).not.toHaveBeenCalled();
  });

  it('a refusal with "logout" signs the student out as any refusal does', async () => {
    await signedIn(home, 'tok-secret-9f2');
    server.answerEndpoint('delete_account', { json: { status: false, logout: true, msg: 'Your session has ended.' } });
    // The ordinary sign-out posts to logout, unlike the one after a successful deletion, so that
    // endpoint gets an answer too.
    server.answerEndpoint('logout', { json: { status: false, logout: true, msg: '' } });
    await home.deleteAccount();
    expect(fakeToasts).toEqual(['Your session has ended.']);
    expect(home.isLoggedIn).toBe(false);
    expect(replaces).toHaveBeenCalledWith('/');
  });

  it('without a connection sends nothing and shows the no-internet page', async () => {
    await signedIn(home, 'tok-secret-9f2');
    // Cut off only after the sign-in, so that a session exists which the deletion could have sent
    // or cleared.
    fakeConnectivity.kind = 'none';
    await home.deleteAccount();
    expect(server.requests).toEqual([]);
    expect([home.networkAvailable, home.isLoggedIn]).toEqual([false, true]);
  });
});

/**
 * Looks every 10 ms, at most 100 times, so it gives up after about a second. The closing expect
 * turns running out of time into a failed test instead of letting the caller go on.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
