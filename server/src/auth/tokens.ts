import { createHash, randomBytes, randomInt } from 'node:crypto';

/** 32 random bytes, URL-safe: what the app stores and sends back with every request. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so the database alone opens no account. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Four digits without a leading zero: the app compares the code as the decimal text of a number. */
export function newLoginCode(): number {
  return randomInt(1000, 10000);
}
