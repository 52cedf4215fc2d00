import { backgroundRequest } from '../api/request';
import { describeError, reportOtherFailure } from '../api/failures';
import { replaceWithNamed } from '../navigation/navigator';
import { SessionKeys } from './keys';
import { signedOut, type SignOutWhy } from './session-events';
import { clearStoredSession, sessionStore } from './session-store';

/**
 * Ends the session on this device, the one way every sign-out takes: the server is told (not waited for;
 * not after a deletion, which ended the account there), the stored session is emptied ("department" too
 * unless `keepDepartment`), `signedOut` is announced with `why` and the student whose session it was, and
 * the splash screen replaces the top screen. The caller then notifies its own screens.
 */
export async function signOut(why: SignOutWhy, { keepDepartment = false } = {}): Promise<void> {
  const student = await sessionStore.getString(SessionKeys.student).catch(() => null);
  if (why !== 'deleted') await signOutOnServer();
  clearStoredSession({ keepDepartment });
  try {
    signedOut.notify({ why, student: student ?? '' });
  } catch (error) {
    // A listener that fails leaves its own state behind; the student is signed out all the same.
    reportOtherFailure(error, 'signedOut');
  }
  replaceWithNamed('/');
}

/**
 * Tells the server that this device's session ends, not waiting for its answer: the promise resolves as soon
 * as the session values are read into the request, so the caller may empty them. A server without the
 * endpoint, a refusal or any failure changes nothing for the student: the phone signs out all the same.
 */
export async function signOutOnServer(): Promise<void> {
  try {
    const [student, token] = await Promise.all([
      sessionStore.getString(SessionKeys.student),
      sessionStore.getString(SessionKeys.token),
    ]);
    // Signed out already: there is no session to end.
    if (!student || !token) return;
  } catch (error) {
    console.warn(`logout: the session could not be read, the server is not told: ${describeError(error)}`);
    return;
  }
  // A server of the older protocol answers 404, and a session it never heard the end of still expires there.
  await backgroundRequest({ operation: 'logout', endpoint: 'logout', args: {} });
}
