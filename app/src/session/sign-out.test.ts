/*
 * Ends sessions by logout, by server refusal and by account deletion against a loopback server,
 * and records what a signedOut listener finds at that moment. beforeEach signs a student in with
 * the test helper signedIn, which is not the event of that name in session-events. Each case then
 * compares the recorded announcement, the mocked navigator calls, the home controller's state and
 * the requests the server received. The last case checks which controllers react at all.
 */
import { waitFor } from '@testing-library/react-native';
import { homeOnLoopback, signedIn } from '../../test/home-on-loopback';
import type { LoopbackServer } from '../../test/loopback-server';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import * as navigator from '../navigation/navigator';
import { put, resetRegistry } from '../state/registry';
import { SessionKeys } from './keys';
import { signedOut, type SignOutWhy } from './session-events';
import { sessionStore } from './session-store';

let server: LoopbackServer;
let home: HomeController;
let replaces: jest.SpyInstance;
/** What each announcement found: its reason, the stored token, and whether the splash screen was on top yet. */
let heard: [SignOutWhy, string | null, boolean][];
let stopListening: () => void;

beforeEach(async () => {
  ({ server, home } = await homeOnLoopback());
  replaces = jest.spyOn(navigator, 'replaceWithNamed').mockImplementation(() => {});
  heard = [];
  stopListening = signedOut.subscribe(({ why }) => {
    // Read before the token is asked for: signOut calls replaceWithNamed as soon as the listeners
    // have returned, so inside the callback below this would already be true.
    const splashOnTop = replaces.mock.calls.length > 0;
    void sessionStore.getString(SessionKeys.token).then((token) => heard.push([why, token, splashOnTop]));
  });
  await signedIn(home);
});

afterEach(async () => {
  stopListening();
  jest.restoreAllMocks();
  await server.close();
});

const refusal = { json: { status: false, logout: true, msg: 'Your session has ended.' } };

describe('every sign-out is one announcement, with its reason', () => {
  // The last field says whether the server must receive a logout request. It is false for the
  // deletion alone, because signOut skips signOutOnServer when the reason is 'deleted'.
  it.each<[string, SignOutWhy, () => Promise<void>, boolean]>([
    ['the drawer\'s "Logout"', 'student', () => home.logoutFunction('student'), true],
    [
      'a refused home load',
      'server',
      async () => {
        server.answerEndpoint('home', refusal);
        await home.getHome();
      },
      true,
    ],
    [
      'a refused content list',
      'server',
      async () => {
        server.answerEndpoint('get_subjects', refusal);
        await put(new CourseController()).getSubjects(3);
      },
      true,
    ],
    [
      'a deleted account',
      'deleted',
      async () => {
        server.answerEndpoint('delete_account', { json: { status: true, logout: false, msg: '' } });
        await home.deleteAccount();
      },
      false,
    ],
  ])('%s: "%s", after the session is emptied and before the splash screen', async (_case, why, end, tellsServer) => {
    server.answerEndpoint('logout', { json: { status: true, logout: false, msg: '' } });
    await end();
    await waitFor(() => expect(heard).toEqual([[why, '', false]]));
    expect(replaces).toHaveBeenCalledWith('/');
    expect([home.isLoggedIn, home.userName]).toEqual([false, 'User']);
    if (tellsServer) await waitFor(() => expect(server.requestsTo('/erp/api/logout')).toHaveLength(1));
    else {
      // signOut does not wait for the logout request, and an absent request gives nothing to wait
      // for, so a short pause lets a stray one arrive before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(server.requestsTo('/erp/api/logout')).toEqual([]);
    }
  });

  it('only the registered home controller hears it; a dropped one and a forgotten registry do not', async () => {
    // No session to end on the server: nothing is sent.
    await sessionStore.setString(SessionKeys.token, '');
    const dropped = new HomeController();
    expect(put(dropped)).toBe(home);
    dropped.isLoggedIn = true;
    await home.logoutFunction('student');
    expect([home.isLoggedIn, dropped.isLoggedIn]).toEqual([false, true]);

    // With the registry emptied, put registers next instead of handing back home. home then keeps
    // its true flag through the second logout, although it reacted to the first.
    resetRegistry();
    home.isLoggedIn = true;
    const next = put(new HomeController());
    next.isLoggedIn = true;
    await next.logoutFunction('student');
    expect([home.isLoggedIn, next.isLoggedIn]).toEqual([true, false]);
  });
});
