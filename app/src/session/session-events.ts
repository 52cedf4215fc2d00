import { Listeners } from '../state/listeners';

/**
 * Why a session ended on this device: the student tapped "Logout", the server refused a request with
 * "logout" true (a session past its time, one pushed out by another sign-in, a revoked one), or the
 * student's account was deleted.
 */
export type SignOutWhy = 'student' | 'server' | 'deleted';

/** `student`: the id of the student whose session ended, "" when none was stored. */
export type SignedOut = { why: SignOutWhy; student: string };

/**
 * Announced once per sign-out (`session/sign-out.ts`), after the stored session has been emptied and before
 * the splash screen replaces the top screen. The controllers and the shelf stores listen, each resetting
 * its own state; none of them calls another's.
 */
export const signedOut = new Listeners<[SignedOut]>();

/**
 * Announced when a student's session has been stored (`setLoginFunction`: after a sign-in, and on every home
 * answer that names him), with his id: the shelf tells from it whether the device holds his or another's.
 */
export const signedIn = new Listeners<[{ student: string }]>();
