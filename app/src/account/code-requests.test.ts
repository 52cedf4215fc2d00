/*
 * Drives a `HomeController` through login, resend, verification and account deletion while a
 * loopback server gives scripted answers. A list of answers is used up one per request, so the
 * calls in a test have to follow the order of its list. Results are read from three places: the
 * requests the server recorded, the shared `fakeToasts` array and the controller's own state.
 * Server, controller and navigation spy are set up again before each test, and messages of earlier
 * steps are emptied out where only the next step counts.
 */
import { fakeToasts } from '../../test/setup';
import { heldNavigator, homeOnLoopback } from '../../test/home-on-loopback';
import type { LoopbackServer } from '../../test/loopback-server';
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { ACCOUNT_NOT_DELETED, HomeController, WRONG_CODE } from './home-controller';

// "Resend code" from the code screen, and servers that lack "verify_otp" or "delete_account", over real
// loopback HTTP.

let server: LoopbackServer;
let home: HomeController;
let pushes: jest.SpyInstance;

const student = { id: 42, name: 'Asha Rao', image: '/uploads/asha.png', token: 'tok-secret-9f2' };
const catalogue = [{ id: 3, name: 'JEE Foundation', image: '/uploads/jee.png' }];
/**
 * By default the answer carries neither `otp` nor `challenge`; a test adds the one its kind of
 * server sends. `extra` is spread before the last three keys, so it cannot replace those.
 */
const codeSent = (extra: Record<string, unknown> = {}) => ({
  status: true,
  logout: false,
  msg: 'We have sent a 4 digit code to asha@example.com',
  ...extra,
  notification: 0,
  courses: catalogue,
  myCourse: [],
});
const verified = { status: true, logout: false, msg: '', student, notification: 0, courses: catalogue, myCourse: [] };
/**
 * Challenges in the order the requests arrived, with undefined for a body that had none.
 */
const challengesSent = () =>
  server.requestsTo('/erp/api/verify_otp').map((r) => (r.json() as { challenge?: string }).challenge);

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variables.
  ({ server, home } = await homeOnLoopback());
  ({ pushes } = heldNavigator());
  // Mixed case on purpose, so a lowercased address would show up in the request body.
  home.emailField.text = 'Asha@Example.com';
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

describe('resendCode', () => {
  it('posts "login" again for the address as typed; its code and challenge replace the last, its message is shown', async () => {
    server.answerEndpoint('login', [
      { json: codeSent({ challenge: 'ch-1' }) },
      { json: codeSent({ challenge: 'ch-2' }) },
    ]);
    server.answerEndpoint('verify_otp', [
      { json: { status: false, logout: false, msg: WRONG_CODE } },
      { json: verified },
    ]);
    await home.loginUser();
    const firstSent = home.codeSentAt;
    expect(firstSent).toBeGreaterThan(0);
    await home.verifyOtp('1111');
    // Forgets the push made by the first login, so the later check speaks of the resend alone.
    pushes.mockClear();
    // Emptied in place, because an imported binding cannot be reassigned.
    fakeToasts.length = 0;

    const ready: boolean[] = [];
    home.subscribe(() => ready.push(home.buttonReady));
    // Lets the clock move on: two codes sent within the same millisecond would carry equal times
    // and fail the "greater than" check below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await home.resendCode();
    expect(server.requestsTo('/erp/api/login').map((r) => r.text())).toEqual([
      '{"email":"Asha@Example.com","fcm":null}',
      '{"email":"Asha@Example.com","fcm":null}',
    ]);
    // Busy first, then ready again; the slice leaves room for further notifications.
    expect(ready.slice(0, 2)).toEqual([false, true]);
    expect(fakeToasts).toEqual(['We have sent a 4 digit code to asha@example.com']);
    // The code screen stays where it is: no second one is pushed.
    expect(pushes).not.toHaveBeenCalled();
    expect(home.codeSentAt).toBeGreaterThan(firstSent);

    await home.verifyOtp('0427');
    // The wrong try '1111' went out with ch-1, and the try after the resend with ch-2.
    expect(challengesSent()).toEqual(['ch-1', 'ch-2']);
    expect(home.isLoggedIn).toBe(true);
  });

  it('a refusal is shown as on the login screen and the code already mailed stays the one checked', async () => {
    server.answerEndpoint('login', [
      { json: codeSent({ challenge: 'ch-1' }) },
      { json: { status: false, logout: false, msg: 'Too many sign-in attempts. Please wait a minute and try again.' } },
    ]);
    server.answerEndpoint('verify_otp', { json: verified });
    await home.loginUser();
    const sentAt = home.codeSentAt;
    fakeToasts.length = 0;
    await home.resendCode();
    expect(fakeToasts).toEqual(['Too many sign-in attempts. Please wait a minute and try again.']);
    // A refused resend mailed nothing, so the time of the last code must not move either.
    expect(home.codeSentAt).toBe(sentAt);
    await home.verifyOtp('0427');
    expect(challengesSent()).toEqual(['ch-1']);
  });

  it('an older server that answers the code itself: the new code is the one compared, on the phone', async () => {
    // Three logins: 4821 arrives, the refusal leaves it in place, then 1930 replaces it, so 4821
    // is wrong at the end.
    server.answerEndpoint('login', [
      { json: codeSent({ otp: 4821, student }) },
      { json: { status: false, logout: false, msg: 'Please try again later.' } },
      { json: codeSent({ otp: 1930, student }) },
    ]);
    await home.loginUser();
    // A refused resend keeps the code the student has in his mail.
    await home.resendCode();
    expect(home.homeModel?.otp).toBe(4821);
    await home.resendCode();
    fakeToasts.length = 0;
    await home.verifyOtp('4821');
    expect(fakeToasts).toEqual([WRONG_CODE]);
    await home.verifyOtp('1930');
    expect(home.isLoggedIn).toBe(true);
    // No request at all shows that both tries were decided without the server.
    expect(server.requestsTo('/erp/api/verify_otp')).toEqual([]);
  });

  it('a refusal that ends the session signs out, as on the login screen', async () => {
    server.answerEndpoint('login', [
      { json: codeSent() },
      { json: { status: false, logout: true, msg: 'Your session has ended.' } },
    ]);
    // Stubbed so that only the call is counted and no real sign-out runs. The first answer has
    // `logout` false, so the one call comes from the resend.
    const logout = jest.spyOn(home, 'logoutFunction').mockResolvedValue();
    await home.loginUser();
    await home.resendCode();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('a server without "verify_otp" whose login answer carries no code', () => {
  it('VERIFY OTP says "Incorrect OTP!", and from then on nothing more is sent for a code', async () => {
    server.answerEndpoint('login', { json: codeSent() });
    // Unscripted: the loopback server answers 404, as a server without the request does.
    await home.loginUser();
    await home.verifyOtp('0427');
    expect(fakeToasts).toEqual([WRONG_CODE]);
    // The button is usable again after the failure, and the one push is the login's own.
    expect([home.buttonReady, home.isLoggedIn, pushes.mock.calls]).toEqual([true, false, [['OtpPage']]]);

    await home.verifyOtp('0428');
    // A fresh login does not make the controller try the missing request again: '0429' is refused
    // without being sent, like '0428'.
    await home.loginUser();
    await home.verifyOtp('0429');
    expect(fakeToasts).toEqual([WRONG_CODE, WRONG_CODE, WRONG_CODE]);
    expect(server.requestsTo('/erp/api/verify_otp')).toHaveLength(1);
    expect(server.requests.map((r) => r.path)).toEqual(['/erp/api/login', '/erp/api/verify_otp', '/erp/api/login']);
  });

  it('another status is no sign of a missing request: nothing is shown and the next try is sent', async () => {
    server.answerEndpoint('login', { json: codeSent() });
    // The second answer can only be reached if the try after the 500 is really sent, which the
    // sign-in at the end proves.
    server.answerEndpoint('verify_otp', [{ status: 500, json: { msg: 'oops' } }, { json: verified }]);
    await home.loginUser();
    await home.verifyOtp('0427');
    expect(fakeToasts).toEqual([]);
    await home.verifyOtp('0427');
    expect(home.isLoggedIn).toBe(true);
  });
});

describe('a server without "delete_account"', () => {
  // Puts the signed-in state in place directly, without a login, so these tests see only the
  // deletion.
  beforeEach(async () => {
    await sessionStore.setString(SessionKeys.student, '42');
    await sessionStore.setString(SessionKeys.token, 'tok-secret-9f2');
    home.isLoggedIn = true;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('its 404 asks the student to contact the institute, and the deletion is offered no more', async () => {
    expect(home.deletionOffered).toBe(true);
    await home.deleteAccount();
    expect(fakeToasts).toEqual([ACCOUNT_NOT_DELETED]);
    // The student stays signed in, since nothing was deleted; only the offer is withdrawn.
    expect([home.deletionOffered, home.isLoggedIn]).toEqual([false, true]);
  });

  // Counterparts to the 404: a server error and a refusal with a message both come from a server
  // that knows the request, so a later try may still succeed.
  it.each([
    ['HTTP 500', { status: 500, json: { msg: 'oops' } }],
    ['a refusal', { json: { status: false, logout: false, msg: 'Please pay the last instalment first.' } }],
  ])('%s still leaves the deletion offered', async (_case, answer) => {
    server.answerEndpoint('delete_account', answer);
    await home.deleteAccount();
    expect(home.deletionOffered).toBe(true);
  });
});
