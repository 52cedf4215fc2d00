/*
 * Table-driven checks of three pure text helpers: the first problem a registration form reports,
 * the display form of a birthday, and a photo's upload name. Form rows wrap their strings in
 * TextFieldState because the validator reads each field's `text`; gender is a bare string. No
 * state is shared between rows.
 */
import { TextFieldState } from '../state/text-field-state';
import { formatDob, photoFileName, registrationProblem } from './account-text';

function form(name: string, mobile: string, email: string, dob: string, gender: string) {
  return {
    nameField: new TextFieldState(name),
    mobileField: new TextFieldState(mobile),
    emailField: new TextFieldState(email),
    dobField: new TextFieldState(dob),
    gender,
  };
}

describe('registrationProblem', () => {
  // Checking stops at the first failure, so a row may leave later fields empty: with an empty
  // e-mail, the missing date and gender are never reached.
  it.each([
    ['everything empty: only the first check speaks', form('', '', '', '', ''), 'Name is Required'],
    ['9 digits', form('Asha', '987654321', 'a@b.co', '05 Mar 1999', 'Female'), 'Mobile number should be 10 digits'],
    ['11 digits', form('Asha', '98765432101', 'a@b.co', '05 Mar 1999', 'Female'), 'Mobile number should be 10 digits'],
    ['a name of blanks passes, the empty e-mail does not', form('   ', '9876543210', '', '', ''), 'Email is Required'],
    ['an address without a domain', form('Asha', '9876543210', 'asha@', '', ''), 'Please enter a valid email Address'],
    [
      'a trailing blank is not trimmed away',
      form('Asha', '9876543210', 'asha@example.com ', '', ''),
      'Please enter a valid email Address',
    ],
    ['no date of birth', form('Asha', '9876543210', 'Asha.Rao@Example.COM', '', 'Female'), 'Date of Birth is Required'],
    ['no gender', form('Asha', '9876543210', 'asha@example.com', '05 Mar 1999', ''), 'Gender is Required'],
    [
      'all filled, capitals in the address',
      form('Asha', '9876543210', 'Asha.Rao@Example.COM', '05 Mar 1999', 'Other'),
      null,
    ],
  ])('%s', (_case, fields, expected) => {
    expect(registrationProblem(fields)).toBe(expected);
  });
});

describe('formatDob', () => {
  // Months count from zero, so 2 is March. Dates are built and read in local time, which keeps the
  // rows independent of the time zone.
  it.each([
    [new Date(1999, 2, 5), '05 Mar 1999'],
    [new Date(1980, 0, 1), '01 Jan 1980'],
    [new Date(2004, 11, 31, 23, 59), '31 Dec 2004'],
  ])('%s is %s', (date, text) => {
    expect(formatDob(date)).toBe(text);
  });
});

describe('photoFileName', () => {
  // Removed characters leave no substitute: '../../etc/passwd' loses its three slashes but keeps
  // its four dots.
  it.each([
    ['Asha Rao', 'Asha Rao.jpg'],
    ["O'Brien", "O'Brien.jpg"],
    ['Asha "Ash" Rao', 'Asha "Ash" Rao.jpg'],
    ['ആശ', 'ആശ.jpg'],
    ['../../etc/passwd', '....etcpasswd.jpg'],
    ['C:\\Users\\x', 'C:Usersx.jpg'],
    ['a"b\r\nContent-Type: text/html', 'a"bContent-Type: texthtml.jpg'],
    ['tab\there\u0000\u007f\u0085', 'tabhere.jpg'],
  ])('%j becomes %j', (name, file) => {
    expect(photoFileName(name)).toBe(file);
  });
});
