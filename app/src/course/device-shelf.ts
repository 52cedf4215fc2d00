import { lastLecture } from './last-lecture';

/**
 * What a student keeps on this device beyond the session — the saved documents and the lecture to
 * continue — goes when he signs out (the course controller hears every `signedOut`), so the next student of
 * a shared phone sees none of it.
 *
 * The downloads shelf (and the file code under it) is not part of the start: it is imported here when a
 * logout needs it. A download still running has the shelf loaded already, so the import settles before any
 * of its events can record a copy, and the shelf's clear counts the logout first.
 */
export function clearDeviceShelf(): void {
  lastLecture.clear();
  import('./download-shelf')
    .then(({ downloadShelf }) => downloadShelf.clear())
    .catch((error: unknown) => console.warn('the downloads could not be cleared', error));
}
