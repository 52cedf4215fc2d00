/**
 * Texts of the account forms: the e-mail check of the sign-in and registration forms, the date of birth as
 * the forms show it, the checks of the registration form, and the photo's upload name.
 */
import type { TextFieldState } from '../state/text-field-state';

/**
 * What the institute's server has always accepted as an address: dot-separated runs of ordinary characters
 * or a quoted local part, "@", then a bracketed IPv4 address or labels ending in two or more letters.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The whole text, untrimmed: a trailing blank is a typing slip the student should see. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" with English month names, in local time: 5 March 1999 is "05 Mar 1999". */
export function formatDob(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * A date of birth as a form shows it, back to a day (local midnight): "dd MMM yyyy" as `formatDob` writes it
 * and the server answers it, or "yyyy-MM-dd". Null for any other text, or a day the calendar has not.
 */
export function parseDob(text: string): Date | null {
  const shown = /^(\d{2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  let parts: [number, number, number];
  if (shown) parts = [Number(shown[3]), MONTHS.indexOf(shown[2]), Number(shown[1])];
  else if (iso) parts = [Number(iso[1]), Number(iso[2]) - 1, Number(iso[3])];
  else return null;
  const [year, month, day] = parts;
  if (month < 0) return null;
  const date = new Date(year, month, day);
  // Date rolls 31 Feb over into March, and takes years under 100 as 19xx: neither is the day written.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** The first selectable birthday. */
export function firstBirthday(): Date {
  return new Date(1980, 0, 1);
}

/** The registration form's fields as the home controller holds them. */
type RegistrationForm = {
  nameField: TextFieldState;
  mobileField: TextFieldState;
  emailField: TextFieldState;
  dobField: TextFieldState;
  gender: string;
};

/** The registration checks in their order; the first failing one's toast, or null when all pass. Nothing is trimmed. */
export function registrationProblem(form: RegistrationForm): string | null {
  if (form.nameField.text === '') return 'Name is Required';
  if (form.mobileField.text.length !== 10) return 'Mobile number should be 10 digits';
  if (form.emailField.text === '') return 'Email is Required';
  if (!isValidEmail(form.emailField.text)) return 'Please enter a valid email Address';
  if (form.dobField.text === '') return 'Date of Birth is Required';
  if (form.gender === '') return 'Gender is Required';
  return null;
}

/**
 * The photo's file name: the name field's text with ".jpg", as typed ("O'Brien" stays "O'Brien.jpg"). Only
 * path separators and control characters are taken out, so the name can never point at a path on the
 * server nor hold a line break; quotes are the multipart header's to escape (api/multipart.ts).
 */
export function photoFileName(name: string): string {
  return `${name.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '')}.jpg`;
}

/** A profile value the forms use as text ("dob", "gender" arrive untyped): absent is "", another kind is a fault. */
export function profileText(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`profile ${key}: expected text, found ${typeof value}`);
  return value;
}
