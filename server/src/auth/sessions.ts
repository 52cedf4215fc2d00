import type { Db } from '../db/database.ts';
import { ContractError } from '../http/contract.ts';
import { hashToken, newToken } from './tokens.ts';

/**
 * signedOut: the app has no session (the values were never stored, or a logout emptied them).
 * invalid: a session the server does not know, has revoked, or that expired; the app answers it by signing out.
 */
export type SessionCheck = { kind: 'signedOut' } | { kind: 'invalid' } | { kind: 'student'; studentId: number };

export interface SessionPolicy {
  /** A session unused for this long ends; each use starts the span again. */
  lifetimeMs: number;
  /** Live sessions per student; a new sign-in ends the one unused for longest beyond this. */
  maxPerStudent: number;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = { lifetimeMs: 30 * 24 * 3600 * 1000, maxPerStudent: 5 };

/** The last use is written at most this often per session, so reads do not each become a write. */
const TOUCH_EVERY_MS = 10_000;

export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly touch;
  private readonly revoke;
  private readonly revokeOne;
  private readonly dropExpired;
  private readonly dropSurplus;

  constructor(
    db: Db,
    private readonly policy: SessionPolicy = DEFAULT_SESSION_POLICY,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, student_id, fcm, last_used_ms) VALUES (?, ?, ?, ?)');
    this.find = db.prepare<[string], { student_id: number; last_used_ms: number }>(
      'SELECT student_id, last_used_ms FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
    );
    this.touch = db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?');
    this.revoke = db.prepare(
      "UPDATE sessions SET revoked_at = datetime('now') WHERE student_id = ? AND revoked_at IS NULL",
    );
    this.revokeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ? AND student_id = ?');
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE last_used_ms <= ? OR revoked_at IS NOT NULL');
    // Everything but the newest `max` of one student's live sessions, by last use (then by age).
    this.dropSurplus = db.prepare(
      `DELETE FROM sessions WHERE student_id = @student AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE student_id = @student AND revoked_at IS NULL
         ORDER BY last_used_ms DESC, rowid DESC LIMIT @max)`,
    );
  }

  /**
   * Starts a session and gives back the only copy of its token; the student's surplus sessions end. Called
   * only for a proven sign-in (a verified code, or the inline protocol's login), so that nobody else can
   * push a student's own sessions out.
   */
  create(studentId: number, fcm: string | null): string {
    const token = newToken();
    this.insert.run(hashToken(token), studentId, fcm, this.now());
    this.dropSurplus.run({ student: studentId, max: this.policy.maxPerStudent });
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
    const hash = hashToken(token);
    const row = this.find.get(hash);
    if (row === undefined || row.student_id !== Number(student)) return { kind: 'invalid' };
    const now = this.now();
    if (now - row.last_used_ms >= this.policy.lifetimeMs) return { kind: 'invalid' };
    if (now - row.last_used_ms >= TOUCH_EVERY_MS) this.touch.run(now, hash);
    return { kind: 'student', studentId: row.student_id };
  }

  /** Ends the one session of this token (a sign-out); the student's other devices stay signed in. */
  end(studentId: number, token: string): boolean {
    return this.revokeOne.run(hashToken(token), studentId).changes > 0;
  }

  /** Ends every session of a student (a lost phone, a student who left). */
  revokeAll(studentId: number): number {
    return this.revoke.run(studentId).changes;
  }

  /** Removes expired and revoked sessions; answers how many went. */
  prune(): number {
    return this.dropExpired.run(this.now() - this.policy.lifetimeMs).changes;
  }
}
