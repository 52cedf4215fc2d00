import { downloadShelf } from './download-shelf';
import { lastLecture } from './last-lecture';

/**
 * What a student keeps on this device beyond the session — the saved documents and the lecture to
 * continue — goes when he signs out (either logout), so the next student of a shared phone sees none of it.
 */
export function clearDeviceShelf(): void {
  lastLecture.clear();
  downloadShelf.clear().catch((error: unknown) => console.warn('the downloads could not be cleared', error));
}
