import type { Db } from '../db/database.ts';
import { ContractError } from '../http/contract.ts';
import { hashToken, newToken } from './tokens.ts';

/**
 * signedOut: the app has no session (the values were never stored, or a logout emptied them).
 * invalid: a session the server does not know or has revoked; the app answers it by signing out.
 */
export type SessionCheck = { kind: 'signedOut' } | { kind: 'invalid' } | { kind: 'student'; studentId: number };

export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly revoke;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, student_id, fcm) VALUES (?, ?, ?)');
    this.find = db.prepare<[string], { student_id: number }>(
      'SELECT student_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
    );
    this.revoke = db.prepare(
      "UPDATE sessions SET revoked_at = datetime('now') WHERE student_id = ? AND revoked_at IS NULL",
    );
  }

  /** Starts a session and gives back the only copy of its token. */
  create(studentId: number, fcm: string | null): string {
    const token = newToken();
    this.insert.run(hashToken(token), studentId, fcm);
    return token;
  }

  /**
   * Reads the session values a request carries. The student id must be the decimal text the app stored
   * from our own answer; anything else is the app's mistake, not an expired session.
   */
  check(studentKey: string, student: string | null, token: string | null): SessionCheck {
    const noStudent = student === null || student === '';
    const noToken = token === null || token === '';
    if (noStudent && noToken) return { kind: 'signedOut' };
    if (!noStudent && !/^[0-9]{1,15}$/.test(student)) {
      throw new ContractError(studentKey, `"${studentKey}" must be the student id as decimal text`);
    }
    if (noStudent || noToken) return { kind: 'invalid' };
    const row = this.find.get(hashToken(token));
    if (row === undefined || row.student_id !== Number(student)) return { kind: 'invalid' };
    return { kind: 'student', studentId: row.student_id };
  }

  /** Ends every session of a student (a lost phone, a student who left). */
  revokeAll(studentId: number): number {
    return this.revoke.run(studentId).changes;
  }
}
