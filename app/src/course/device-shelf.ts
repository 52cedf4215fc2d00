import type { SignedOut } from '../session/session-events';
import { setShelfOwner, shelfOwner } from '../session/shelf-owner';
import { lastLecture } from './last-lecture';

/**
 * What a student keeps on this device beyond the session: the saved documents and the lecture to continue
 * (the course controller hears every `signedOut` and `signedIn` for them).
 *
 * - A logout he chose, or his account deleted: both go, files and all.
 * - A sign-out the server forced (a session past its time, one pushed out by another sign-in, a revoked
 *   one): both stay for him, hidden, and show again when he signs in again.
 * - Another student's sign-in: the shelf is not his, and goes before he sees any of it.
 *
 * The downloads shelf (and the file code under it) is not part of the start: it is imported here when a
 * sign-out or a sign-in needs it. A download still running has the shelf loaded already, so the import
 * settles before any of its events can record a copy, and the shelf's clear or hiding counts first.
 */

function withDownloads(what: string, step: (shelf: import('./download-shelf').DownloadShelf) => unknown): void {
  import('./download-shelf')
    .then(({ downloadShelf }) => step(downloadShelf))
    .catch((error: unknown) => console.warn(`the downloads could not be ${what}`, error));
}

/** Both stores emptied; the downloads' list is empty once this resolves (their files go after). */
async function emptyShelf(): Promise<void> {
  lastLecture.clear();
  const { downloadShelf } = await import('./download-shelf');
  downloadShelf.clear().catch((error: unknown) => console.warn('the downloads could not be cleared', error));
}

export function shelfAtSignOut({ why, student }: SignedOut): void {
  if (why === 'server') {
    // Kept for the student whose session ended, and shown to nobody else.
    if (student !== '') setShelfOwner(student);
    lastLecture.hide();
    withDownloads('hidden', (shelf) => shelf.hide());
    return;
  }
  emptyShelf().catch((error: unknown) => console.warn('the downloads could not be cleared', error));
}

/**
 * A student's session was stored: another's shelf goes before he becomes its owner; his own, hidden by a
 * forced sign-out, shows again (a store that is not hidden stays as it is).
 */
export async function shelfAtSignIn(student: string): Promise<void> {
  if (student === '') return;
  const owner = await shelfOwner();
  if (owner !== student) {
    if (owner !== '') await emptyShelf();
    setShelfOwner(student);
  }
  lastLecture.reveal();
  withDownloads('read', (shelf) => shelf.reveal());
}
