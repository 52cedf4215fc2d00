import { Listeners } from '../state/listeners';

/**
 * Why a session ended on this device: the student tapped "Logout", the server refused a request with
 * "logout" true (a session past its time, one pushed out by another sign-in, a revoked one), or the
 * student's account was deleted.
 */
export type SignOutWhy = 'student' | 'server' | 'deleted';

export type SignedOut = { why: SignOutWhy };

/**
 * Announced once per sign-out (`session/sign-out.ts`), after the stored session has been emptied and before
 * the splash screen replaces the top screen. The controllers and the shelf stores listen, each resetting
 * its own state; none of them calls another's.
 */
export const signedOut = new Listeners<[SignedOut]>();
