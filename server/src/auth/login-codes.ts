import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { newLoginCode } from './tokens.ts';

/**
 * verified (the default): "login" only mails a code and "verify_otp" checks it and starts the session.
 * inline: the older protocol, "login" answers the code and a session at once and the app compares the code.
 */
export type LoginProtocol = 'verified' | 'inline';

export interface LoginCodePolicy {
  /** A code can be used for this long after it was mailed. */
  lifetimeMs: number;
  /** Wrong tries that end a code; the right one is refused after them. */
  maxWrongTries: number;
}

export const DEFAULT_LOGIN_CODE_POLICY: LoginCodePolicy = { lifetimeMs: 10 * 60_000, maxWrongTries: 5 };

/** right: the code matched and is used up. wrong: a try counted against it. ended: no live code (never sent, used, expired, or tried too often). */
export type CodeCheck = 'right' | 'wrong' | 'ended';

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();
}

/**
 * The sign-in codes the server checks. Only a salted digest is stored. Four digits are few, so the digest
 * alone would not hold against someone with the database; what protects a code is that it lives ten minutes,
 * takes five wrong tries and is used once.
 */
export class LoginCodes {
  private readonly upsert;
  private readonly find;
  private readonly countWrong;
  private readonly drop;
  private readonly dropExpired;

  constructor(
    private readonly db: Db,
    private readonly policy: LoginCodePolicy = DEFAULT_LOGIN_CODE_POLICY,
    private readonly now: () => number = Date.now,
  ) {
    this.upsert = db.prepare(
      `INSERT INTO login_codes (student_id, salt, code_hash, expires_ms, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (student_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
         expires_ms = excluded.expires_ms, wrong_tries = 0`,
    );
    this.find = db.prepare<[number], { salt: string; code_hash: string; expires_ms: number; wrong_tries: number }>(
      'SELECT salt, code_hash, expires_ms, wrong_tries FROM login_codes WHERE student_id = ?',
    );
    this.countWrong = db.prepare('UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE student_id = ?');
    this.drop = db.prepare('DELETE FROM login_codes WHERE student_id = ?');
    this.dropExpired = db.prepare('DELETE FROM login_codes WHERE expires_ms <= ?');
  }

  /** A new code for the student; the one he had before is dead from now on. Give it to the mailer only. */
  issue(studentId: number): number {
    const code = newLoginCode();
    const salt = randomBytes(16).toString('hex');
    this.upsert.run(studentId, salt, digest(salt, String(code)).toString('hex'), this.now() + this.policy.lifetimeMs);
    return code;
  }

  /** Forgets a code that was never delivered (the mail failed). */
  discard(studentId: number): void {
    this.drop.run(studentId);
  }

  /**
   * Checks a typed code. Runs inside the caller's transaction, so that two tries racing are counted one
   * after the other and a right code is used exactly once.
   */
  check(studentId: number, typed: string): CodeCheck {
    const row = this.find.get(studentId);
    if (row === undefined) return 'ended';
    if (this.now() >= row.expires_ms || row.wrong_tries >= this.policy.maxWrongTries) {
      this.drop.run(studentId);
      return 'ended';
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = digest(row.salt, typed);
    if (expected.length === given.length && timingSafeEqual(expected, given)) {
      this.drop.run(studentId);
      return 'right';
    }
    this.countWrong.run(studentId);
    return 'wrong';
  }

  /** Removes expired codes; answers how many went. */
  prune(): number {
    return this.dropExpired.run(this.now()).changes;
  }

  /** Runs `work` as one write transaction that takes the write lock first (other processes wait). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
