/**
 * The account requests outside the load convention: telling the server that a session ends ("logout"),
 * and the request of an account deletion ("delete_account"). Neither body nor answer is ever printed: both
 * carry the session token.
 */
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { Endpoints } from './endpoints';
import { describeError } from './failures';
import type { StatusModel } from './records/account';
import { JSON_HEADERS, answerText, decodeAnswer, post, requestBody } from './request';

/**
 * Tells the server that this device's session ends. The session values are read at once (both in the same
 * turn, before a logout empties them) and posted to "logout" without waiting for the answer; the promise
 * resolves as soon as they are read, so the caller may clear them. A server without the endpoint, a
 * refusal or any failure changes nothing for the student: the phone signs out all the same.
 */
export async function signOutOnServer(): Promise<void> {
  let values: Record<string, string | null>;
  try {
    const [student, token] = await Promise.all([
      sessionStore.getString(SessionKeys.student),
      sessionStore.getString(SessionKeys.token),
    ]);
    values = { student, token };
  } catch (error) {
    console.warn(`logout: the session could not be read, the server is not told: ${describeError(error)}`);
    return;
  }
  // Signed out already: there is no session to end.
  if (!values.student || !values.token) return;
  const body = Object.fromEntries(Endpoints.logout.keys.map((key) => [key, values[key]]));
  // Whatever comes back is of no use: a server of the older protocol answers 404, and a session it never
  // heard the end of still expires there. So nothing is printed either, not even a failure.
  post('logout', JSON.stringify(body), JSON_HEADERS).catch(() => undefined);
}

/**
 * Posts the session to "delete_account" and decodes an answer of status 200 (`record` null for any other
 * status). Transport failures come out classified, as from `post`.
 */
export async function requestAccountDeletion(): Promise<{ status: number; record: StatusModel | null }> {
  const body = await requestBody('delete_account', {});
  const answer = await post('delete_account', JSON.stringify(body), JSON_HEADERS);
  if (answer.status !== 200) return { status: answer.status, record: null };
  return { status: answer.status, record: decodeAnswer('delete_account', answerText('delete_account', answer)) };
}
