import type { AccountDeletion } from './auth/account-deletion.ts';
import type { LoginCodes, LoginProtocol } from './auth/login-codes.ts';
import type { ClientSignInLimiter, RateLimiter } from './auth/rate-limit.ts';
import type { Sessions } from './auth/sessions.ts';
import type { Db } from './db/database.ts';
import type { MediaLinks } from './http/media-links.ts';
import type { Mailer } from './mail/mailer.ts';

/** What every route file works with: one per running server. */
export interface Institute {
  db: Db;
  sessions: Sessions;
  /** How "login" answers (see login-codes.ts) and the codes "verify_otp" checks. */
  loginProtocol: LoginProtocol;
  loginCodes: LoginCodes;
  accountDeletion: AccountDeletion;
  mailer: Mailer;
  /** Sign-in attempts per e-mail address and client. */
  loginLimiter: RateLimiter;
  /** Sign-in failures and attempts per client, whatever the address. */
  loginClientLimiter: ClientSignInLimiter;
  /** Console lines of the server (tests collect them). */
  log: (line: string) => void;
  /** Where uploaded profile photos are written; served under /erp/uploads/profile/. */
  uploadDir: string;
  /** Signs the addresses of streams and documents the answers hand out, and checks them when fetched. */
  media: MediaLinks;
  /** Scheme and host the video stream addresses start with; by default the host the request named. */
  publicOrigin: string | undefined;
  profileImageMaxBytes: number;
  /** Today's date (yyyy-mm-dd, server local time). */
  today: () => string;
}

export function localToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
