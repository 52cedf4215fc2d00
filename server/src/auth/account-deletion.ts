import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database.ts';

const PHOTO_PREFIX = '/uploads/profile/';
/** The names this server gives uploaded photos (profile-update.ts); demo pictures are never removed. */
const OWN_PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/**
 * Deleting a student's account: every row of his in one transaction, then his photo file. The file is noted
 * as pending in the same transaction, so a server stopped between the commit and the removal removes it at
 * its next start (`removePendingFiles`).
 */
export class AccountDeletion {
  private readonly steps;
  private readonly pending;
  private readonly done;
  private readonly image;
  private readonly note;

  constructor(
    private readonly db: Db,
    private readonly uploadDir: string,
  ) {
    this.image = db.prepare<[number], { image: string | null }>('SELECT image FROM students WHERE id = ?');
    this.note = db.prepare('INSERT OR IGNORE INTO pending_file_removals (path) VALUES (?)');
    this.steps = [
      'DELETE FROM sessions WHERE student_id = ?',
      'DELETE FROM login_challenges WHERE student_id = ?',
      'DELETE FROM sign_in_guesses WHERE student_id = ?',
      'DELETE FROM watch_progress WHERE student_id = ?',
      'DELETE FROM notifications WHERE student_id = ?',
      'DELETE FROM enrolments WHERE student_id = ?',
      'DELETE FROM students WHERE id = ?',
    ].map((sql) => db.prepare(sql));
    this.pending = db.prepare<[], { path: string }>('SELECT path FROM pending_file_removals ORDER BY rowid');
    this.done = db.prepare('DELETE FROM pending_file_removals WHERE path = ?');
  }

  /**
   * Removes the student's rows and notes his photo file for removal, in one transaction. Answers the noted
   * file (relative to the upload folder) or null; `removeFile` finishes the work.
   */
  deleteRows(studentId: number): string | null {
    return this.db.transaction(() => {
      const image = this.image.get(studentId)?.image ?? null;
      let file: string | null = null;
      if (image !== null && image.startsWith(PHOTO_PREFIX) && OWN_PHOTO_NAME.test(image.slice(PHOTO_PREFIX.length))) {
        file = `profile/${image.slice(PHOTO_PREFIX.length)}`;
        this.note.run(file);
      }
      for (const step of this.steps) step.run(studentId);
      return file;
    })();
  }

  /** Removes one noted file (gone already is fine) and its note; a file that will not go stays noted. */
  removeFile(file: string): boolean {
    const name = file.startsWith('profile/') ? file.slice('profile/'.length) : '';
    if (!OWN_PHOTO_NAME.test(name)) {
      // Not a name we write: never a path to follow, only a note to drop.
      this.done.run(file);
      return false;
    }
    try {
      unlinkSync(join(this.uploadDir, file));
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'ENOENT') return false;
    }
    this.done.run(file);
    return true;
  }

  /** At start: the files of deletions that were committed but not finished. Answers how many went. */
  removePendingFiles(): number {
    let removed = 0;
    for (const { path } of this.pending.all()) if (this.removeFile(path)) removed++;
    return removed;
  }
}
