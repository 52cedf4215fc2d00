// The checks of the registration and profile forms, with the messages the app itself shows for them,
// so a student sees the same words whichever side noticed the problem.

import { mixedScriptAddress } from './auth/look-alike.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The address pattern the app checks before it sends anything.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const GENDERS = ['Male', 'Female', 'Other'] as const;

export const INVALID_EMAIL = 'Please enter a valid email Address';

/** Longer names are refused: the app's name fields stop here, and the drawer and profile have room for it. */
export const MAX_NAME_LENGTH = 100;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Longer than any address a mail system delivers to. */
export const MAX_EMAIL_LENGTH = 254;

// Controls, format characters (zero-width space, soft hyphen, direction marks...), line and paragraph
// separators, and everything else Unicode says to draw as nothing.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

/**
 * The one form an address is compared and stored in: NFKC (so NFC/NFD twins and fullwidth letters are
 * one address), then lower case. Null for an address holding invisible or control characters, which
 * would otherwise make a second account that looks like the first, or one longer than any real one.
 */
export function normaliseEmail(text: string): string | null {
  if (text.length > MAX_EMAIL_LENGTH || INVISIBLE.test(text)) return null;
  const folded = text.normalize('NFKC').toLowerCase().normalize('NFKC');
  if (folded.length > MAX_EMAIL_LENGTH || INVISIBLE.test(folded)) return null;
  return folded;
}

/** ISO yyyy-mm-dd to the app's "dd MMM yyyy" (2008-03-05 is "05 Mar 2008"). */
export function formatDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

/** Whether yyyy-mm-dd names a day of the calendar. */
export function isCalendarDate(iso: string): boolean {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(iso);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === iso;
}

/** Whole days from one yyyy-mm-dd day to another (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  const day = (iso: string) => Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/** "dd MMM yyyy", as the app's date picker writes it, to ISO; null for any other text. */
export function parseDisplayDate(text: string): string | null {
  const match = /^([0-9]{2}) ([A-Z][a-z]{2}) ([0-9]{4})$/.exec(text);
  if (!match) return null;
  const month = MONTHS.indexOf(match[2]!);
  if (month < 0) return null;
  const iso = `${match[3]}-${String(month + 1).padStart(2, '0')}-${match[1]}`;
  return isCalendarDate(iso) ? iso : null;
}

export interface StudentForm {
  name: string;
  mobile: string;
  email: string;
  dob: string;
  gender: string;
}

export type FormCheck = { ok: true; email: string; dobIso: string } | { ok: false; msg: string };

/** The app's own order of checks; the date must also be a real day that has already come. */
export function checkStudentForm(form: StudentForm, today: string): FormCheck {
  if (form.name === '') return { ok: false, msg: 'Name is Required' };
  // Counted in characters (code points), so every name the app's field lets through fits; a text of no
  // more UTF-16 units than that has no more characters either.
  if (form.name.length > MAX_NAME_LENGTH && [...form.name].length > MAX_NAME_LENGTH) {
    return { ok: false, msg: `Name should be at most ${MAX_NAME_LENGTH} characters` };
  }
  if (!/^[0-9]{10}$/.test(form.mobile)) return { ok: false, msg: 'Mobile number should be 10 digits' };
  if (form.email === '') return { ok: false, msg: 'Email is Required' };
  const email = normaliseEmail(form.email);
  // An address mixing scripts ("studеnt" with a Cyrillic "е") is made to look like another one. A quoted
  // local part is refused altogether: "student"@... is the mailbox of student@..., a second account for it.
  if (email === null || !isEmail(email) || email.startsWith('"') || mixedScriptAddress(email)) {
    return { ok: false, msg: INVALID_EMAIL };
  }
  if (form.dob === '') return { ok: false, msg: 'Date of Birth is Required' };
  const dobIso = parseDisplayDate(form.dob);
  if (dobIso === null || dobIso > today) return { ok: false, msg: 'Please choose a valid Date of Birth' };
  if (form.gender === '') return { ok: false, msg: 'Gender is Required' };
  if (!(GENDERS as readonly string[]).includes(form.gender)) return { ok: false, msg: 'Please choose a Gender' };
  return { ok: true, email, dobIso };
}
