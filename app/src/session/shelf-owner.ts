import { SessionKeys, ShelfKeys } from './keys';
import { sessionStore } from './session-store';

/**
 * Whose shelf (saved documents, the lecture to continue) this device holds. A sign-out the server forced
 * keeps it for the student whose session ended, hidden until he signs in again; when another student signs
 * in, it is his no longer and goes. The owner is written at every sign-in and at a forced sign-out; a shelf
 * stored before owners were kept is taken by the first student signed in.
 */

/** The shelf's owner, "" when it has none. */
export async function shelfOwner(): Promise<string> {
  return (await sessionStore.getString(ShelfKeys.owner)) ?? '';
}

export function setShelfOwner(student: string): void {
  void sessionStore.setString(ShelfKeys.owner, student);
}

/** Whether the stored shelf may be shown now: it has no owner, or the student signed in is its owner. */
export async function shelfShown(): Promise<boolean> {
  const [owner, student] = await Promise.all([shelfOwner(), sessionStore.getString(SessionKeys.student)]);
  return owner === '' || owner === student;
}
