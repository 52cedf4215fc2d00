import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { hashToken, newLoginCode } from './tokens.ts';

/**
 * verified (the default): "login" only mails a code and "verify_otp" checks it and starts the session.
 * inline: the older protocol, "login" answers the code and a session at once and the app compares the code.
 */
export type LoginProtocol = 'verified' | 'inline';

/** At most `max` guesses within any `windowMs`. */
export interface GuessLimit {
  max: number;
  windowMs: number;
}

export interface LoginCodePolicy {
  /** A code can be used for this long after it was mailed. */
  lifetimeMs: number;
  /** Wrong tries that end a code; the right one is refused after them. */
  maxWrongTries: number;
  /** Guesses compared per student, over all his codes and whoever sends them. */
  guessLimits: GuessLimit[];
}

export const DEFAULT_LOGIN_CODE_POLICY: LoginCodePolicy = {
  lifetimeMs: 10 * 60_000,
  maxWrongTries: 5,
  // Four digits are 9 000 codes: 100 guesses a day are about a 1 % chance for someone guessing.
  guessLimits: [
    { max: 20, windowMs: 60_000 },
    { max: 100, windowMs: 24 * 3600_000 },
  ],
};

/**
 * right: the code matched and is used up. wrong: a try counted against it. ended: no live code (never
 * sent, used, expired, tried too often, or an unknown challenge). limited: the student's guesses are used
 * up for now; nothing was compared, and one will be again after `retryInMs`.
 */
export type CodeCheck = { result: 'right' | 'wrong' | 'ended' } | { result: 'limited'; retryInMs: number };

/** A code to mail and the challenge naming it, which only the device that asked is given. */
export interface IssuedCode {
  code: number;
  challenge: string;
}

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();
}

interface ChallengeRow {
  id: number;
  challenge_hash: string;
  issued_ms: number;
  salt: string;
  code_hash: string;
  expires_ms: number;
  wrong_tries: number;
}

/**
 * The sign-in codes the server checks. Each "login" issues a challenge of its own: a code, its expiry and
 * its wrong tries, named by a random text handed only to the device that asked, so nobody else's logins
 * or guesses spend or replace it. Only digests are stored. Four digits are few, so what protects a code is
 * that it lives ten minutes, takes five wrong tries, is used once, and that the guesses per student are
 * bounded over all his challenges (`guessLimits`), however many clients send them.
 */
export class LoginCodes {
  private readonly insert;
  private readonly byChallenge;
  private readonly newest;
  private readonly countWrong;
  private readonly drop;
  private readonly dropUpTo;
  private readonly dropExpired;
  private readonly guessAt;
  private readonly recordGuess;
  private readonly dropOldGuesses;

  constructor(
    private readonly db: Db,
    private readonly policy: LoginCodePolicy = DEFAULT_LOGIN_CODE_POLICY,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(
      `INSERT INTO login_challenges (challenge_hash, student_id, salt, code_hash, issued_ms, expires_ms, wrong_tries)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
    );
    const columns = 'rowid AS id, challenge_hash, issued_ms, salt, code_hash, expires_ms, wrong_tries';
    this.byChallenge = db.prepare<[string, number], ChallengeRow>(
      `SELECT ${columns} FROM login_challenges WHERE challenge_hash = ? AND student_id = ?`,
    );
    this.newest = db.prepare<[number], ChallengeRow>(
      `SELECT ${columns} FROM login_challenges WHERE student_id = ? ORDER BY issued_ms DESC, rowid DESC LIMIT 1`,
    );
    this.countWrong = db.prepare('UPDATE login_challenges SET wrong_tries = wrong_tries + 1 WHERE challenge_hash = ?');
    this.drop = db.prepare('DELETE FROM login_challenges WHERE challenge_hash = ?');
    // A used code and every code of the student issued before it.
    this.dropUpTo = db.prepare(
      `DELETE FROM login_challenges WHERE student_id = @student
         AND (issued_ms < @issued OR (issued_ms = @issued AND rowid <= @id))`,
    );
    this.dropExpired = db.prepare('DELETE FROM login_challenges WHERE expires_ms <= ?');
    // The time of the student's n-th newest guess within a window (OFFSET n - 1), if he made that many.
    this.guessAt = db
      .prepare<[number, number, number], number>(
        `SELECT guessed_ms FROM sign_in_guesses WHERE student_id = ? AND guessed_ms > ?
         ORDER BY guessed_ms DESC LIMIT 1 OFFSET ?`,
      )
      .pluck();
    this.recordGuess = db.prepare('INSERT INTO sign_in_guesses (student_id, guessed_ms) VALUES (?, ?)');
    this.dropOldGuesses = db.prepare('DELETE FROM sign_in_guesses WHERE guessed_ms <= ?');
  }

  /** A new code for the student under a challenge of its own. Give the code to the mailer only. */
  issue(studentId: number): IssuedCode {
    const code = newLoginCode();
    const challenge = randomBytes(24).toString('base64url');
    const salt = randomBytes(16).toString('hex');
    const now = this.now();
    this.insert.run(
      hashToken(challenge),
      studentId,
      salt,
      digest(salt, String(code)).toString('hex'),
      now,
      now + this.policy.lifetimeMs,
    );
    return { code, challenge };
  }

  /** Forgets a code that was never delivered (the mail failed). */
  discard(challenge: string): void {
    this.drop.run(hashToken(challenge));
  }

  /**
   * Checks a typed code against the challenge the device sends back, or without one (an older app) against
   * the student's newest code. Runs inside the caller's transaction, so that tries racing are counted one
   * after the other and a right code is used exactly once.
   */
  check(studentId: number, typed: string, challenge: string | undefined): CodeCheck {
    const now = this.now();
    const retryInMs = this.guessWait(studentId, now);
    if (retryInMs > 0) return { result: 'limited', retryInMs };
    const row =
      challenge === undefined ? this.newest.get(studentId) : this.byChallenge.get(hashToken(challenge), studentId);
    if (row === undefined) return { result: 'ended' };
    if (now >= row.expires_ms) {
      this.drop.run(row.challenge_hash);
      return { result: 'ended' };
    }
    // Kept until it expires, so that it stays the newest code for an app that sends no challenge.
    if (row.wrong_tries >= this.policy.maxWrongTries) return { result: 'ended' };
    this.recordGuess.run(studentId, now);
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = digest(row.salt, typed);
    if (expected.length === given.length && timingSafeEqual(expected, given)) {
      // The codes mailed before it go too: for an app without challenges they were replaced already.
      this.dropUpTo.run({ student: studentId, issued: row.issued_ms, id: row.id });
      return { result: 'right' };
    }
    this.countWrong.run(row.challenge_hash);
    return { result: 'wrong' };
  }

  /** How long until one more of the student's guesses may be compared: 0 when one may be now. */
  private guessWait(studentId: number, now: number): number {
    let wait = 0;
    for (const { max, windowMs } of this.policy.guessLimits) {
      const oldestCounted = this.guessAt.get(studentId, now - windowMs, max - 1);
      if (oldestCounted !== undefined) wait = Math.max(wait, oldestCounted + windowMs - now);
    }
    return wait;
  }

  /** Removes expired codes and guesses past every window; answers how many codes went. */
  prune(): number {
    const now = this.now();
    const longest = Math.max(0, ...this.policy.guessLimits.map((limit) => limit.windowMs));
    this.dropOldGuesses.run(now - longest);
    return this.dropExpired.run(now).changes;
  }

  /** Runs `work` as one write transaction that takes the write lock first (other processes wait). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
