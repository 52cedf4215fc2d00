/*
 * Drives the session store over fakes of the two device stores, partly through the controllers'
 * login and logout and partly directly. Values are checked at two levels: read back through the
 * store, which its in-memory copy can answer at once, and as raw entries in the fakes, where
 * "token" must stay out of the plain store. Resetting the store's memory stands in for a new run
 * of the app, so the next read has to come from the fakes.
 */
import { fakePreferences, fakeSecureStore } from '../../test/fakes';
import { sessionStore } from './session-store';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import { put, resetRegistry } from '../state/registry';

/**
 * Gives the raw text of the plain store, past the cache and the decoding, so a stored text shows
 * up with its JSON quotes.
 */
const stored = (key: string) => fakePreferences.get(key);

// This hook forgets only the cached values and the registered controllers; it does not touch what
// the fakes hold.
beforeEach(() => {
  sessionStore.resetMemory();
  resetRegistry();
});

function signedIn(home: HomeController, myCourse?: { id: number }[]) {
  home.homeModel = { student: { id: 42, token: 'tok-1', name: 'Asha Rao', image: '/uploads/a.png' }, myCourse };
}

describe('setLoginFunction', () => {
  it('stores the session, readable at once, and shows the student as signed in', async () => {
    const home = new HomeController();
    signedIn(home, [{ id: 9 }, { id: 3 }]);
    let updates = 0;
    home.subscribe(() => updates++);
    await home.setLoginFunction();

    expect(await sessionStore.getString('student')).toBe('42');
    expect(await sessionStore.getString('token')).toBe('tok-1');
    // Of the enrolled courses 9 and 3, the id of the one listed first is expected here, as text.
    expect(await sessionStore.getString('department')).toBe('9');
    expect(await sessionStore.getBool('isLogin')).toBe(true);
    expect([home.isLoggedIn, home.userName, home.userImage, updates]).toEqual([true, 'Asha Rao', '/uploads/a.png', 1]);

    // Writes persist in the background, so the fakes can be relied on only after the flush.
    await sessionStore.flush();
    // The inner quotes matter: a bare 42 would parse as a number, which the store decodes to null
    // instead of the text "42".
    expect(stored('student')).toBe('"42"');
    expect(stored('isLogin')).toBe('true');
    // The credential goes to the protected store only.
    expect(stored('token')).toBeUndefined();
    expect(fakeSecureStore.items.get('token')).toBe('tok-1');
  });

  it('keeps "department" without enrolled courses and fills absent texts', async () => {
    // Seeds a department first, so the check below can tell "left alone" from "never written": an
    // empty course list must not overwrite the 5.
    await sessionStore.setString('department', '5');
    const home = new HomeController();
    home.homeModel = { student: { id: 1 }, myCourse: [] };
    await home.setLoginFunction();
    expect(await sessionStore.getString('department')).toBe('5');
    expect(await sessionStore.getString('name')).toBe('');
    expect(await sessionStore.getString('token')).toBe('');
    expect([home.userName, home.userImage]).toEqual(['User', '']);
  });
});

describe('logout', () => {
  it.each([
    ['home controller', (h: HomeController) => h.logoutFunction(), ''],
    ['course controller', () => put(new CourseController()).logoutFunction(), '9'],
  ])('from the %s clears the session (department after it: %p)', async (_name, logout, department) => {
    // The course controller's case ignores the controller it is handed, yet the last check expects
    // this one to be signed out too, so it has to be in the registry.
    const home = put(new HomeController());
    signedIn(home, [{ id: 9 }]);
    await home.setLoginFunction();
    // Watch tracking is no part of the session, so a logout has to leave this value as it was.
    await sessionStore.setString('trackedSec', '120');

    await logout(home);

    // Emptied, not removed: a key missing from both the cache and the stores would read as null
    // and fail here.
    for (const key of ['student', 'token', 'name', 'image']) expect(await sessionStore.getString(key)).toBe('');
    expect(await sessionStore.getBool('isLogin')).toBe(false);
    expect(await sessionStore.getString('department')).toBe(department);
    expect(await sessionStore.getString('trackedSec')).toBe('120');
    expect([home.isLoggedIn, home.userName, home.userImage]).toEqual([false, 'User', '']);
  });
});

describe('the token', () => {
  it.each([
    ['the protected store holds none', undefined],
    ['an earlier take-over was cut short after the copy', 'old-token'],
  ])(
    'left in the plain store by an older installation is taken over at the first read (%s)',
    async (_case, protectedCopy) => {
      fakePreferences.set('token', JSON.stringify('old-token'));
      if (protectedCopy !== undefined) fakeSecureStore.items.set('token', protectedCopy);
      expect(await sessionStore.getString('token')).toBe('old-token');
      await sessionStore.flush();
      expect(fakeSecureStore.items.get('token')).toBe('old-token');
      expect(fakePreferences.has('token')).toBe(false);

      // The plain copy is gone by now, so after the reset this read can be answered only by the
      // protected store.
      sessionStore.resetMemory();
      expect(await sessionStore.getString('token')).toBe('old-token');
    },
  );

  // Each row gives the text in the plain store and the token expected from it. Only a JSON string
  // is unwrapped: 1234567890 parses to a number, so the stored text itself is kept, while the two
  // quotes parse to an empty text, which still counts as a token and is moved.
  it.each([
    ['bare digits', '1234567890', '1234567890'],
    ['"true"', 'true', 'true'],
    ['"null"', 'null', 'null'],
    ['a bare text', 'abc.def', 'abc.def'],
    ['a JSON object', '{"t":1}', '{"t":1}'],
    ['the empty text of a logout', '""', ''],
  ])('left in the plain store as %s is moved over as text and its plain copy removed', async (_case, raw, token) => {
    fakePreferences.set('token', raw);
    expect(await sessionStore.getString('token')).toBe(token);
    expect(fakeSecureStore.items.get('token')).toBe(token);
    expect(fakePreferences.has('token')).toBe(false);
  });

  it('lives in memory only when the protected store is unavailable, never in the plain store', async () => {
    fakeSecureStore.available = false;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await sessionStore.setString('token', 'secret');
    expect(await sessionStore.getString('token')).toBe('secret');
    // Waits for the background write to finish, so that a token wrongly sent to either store would
    // be there to find.
    await sessionStore.flush();
    expect(fakePreferences.has('token')).toBe(false);
    expect(fakeSecureStore.items.size).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toContain('secret');
    warn.mockRestore();
  });

  // Null means never written, which callers can tell apart from the empty text a logout leaves
  // behind.
  it('reads as absent on a fresh installation', async () => {
    expect(await sessionStore.getString('token')).toBeNull();
    expect(await sessionStore.getString('student')).toBeNull();
  });
});
