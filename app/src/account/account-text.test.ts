/*
 * Pins the text rules behind the account forms with tables of inputs and expected results: which
 * registration problem is reported first, how a birthday is written and read back, and what file
 * name a photo gets. The functions are called directly, with no server or screen, and a table row
 * runs as its own test named after its data.
 */
import { TextFieldState } from '../state/text-field-state';
import { formatDob, parseDob, photoFileName, registrationProblem } from './account-text';

/**
 * Arguments stand in the order the checks run, so the leftmost bad one decides the expected
 * message: with 'asha@' the empty date and gender go unreported.
 */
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
  // Months count from 0, so `new Date(1999, 2, 5)` is in March. The 23:59 row would slip to 1
  // January in zones behind UTC if the text were built from UTC parts.
  it.each([
    [new Date(1999, 2, 5), '05 Mar 1999'],
    [new Date(1980, 0, 1), '01 Jan 1980'],
    [new Date(2004, 11, 31, 23, 59), '31 Dec 2004'],
  ])('%s is %s', (date, text) => {
    expect(formatDob(date)).toBe(text);
  });
});

describe('parseDob', () => {
  // '05 Mrz 1999' fits the pattern but has no month index; '29 Feb 2007' rolls over to 1 March and
  // fails the comparison of parts.
  it.each<[string, Date | null]>([
    ['05 Mar 1999', new Date(1999, 2, 5)],
    ['31 Dec 2004', new Date(2004, 11, 31)],
    ['29 Feb 2008', new Date(2008, 1, 29)],
    ['1999-03-05', new Date(1999, 2, 5)],
    ['', null],
    ['29 Feb 2007', null],
    ['31 Apr 1999', null],
    ['5 Mar 1999', null],
    ['05 mar 1999', null],
    ['05 Mrz 1999', null],
    ['05 Mar 1999 ', null],
    ['1999-13-01', null],
  ])('%p is %p', (text, date) => {
    expect(parseDob(text)).toEqual(date);
  });

  it('gives back every day formatDob writes, in local time', () => {
    // Only local midnights can survive the round trip, because the text drops the time of day.
    for (const date of [new Date(1980, 0, 1), new Date(2012, 5, 30), new Date(2024, 1, 29)]) {
      expect(parseDob(formatDob(date))).toEqual(date);
    }
  });
});

describe('photoFileName', () => {
  // Dots and quotes stay while separators go: '../../etc/passwd' loses its three slashes and keeps
  // four dots.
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
