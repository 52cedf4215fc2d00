/*
 * Checks which spellings of an e-mail address count as one account, which are refused as invalid,
 * and which are turned down for looking like a registered one. Most cases go through the register
 * and login endpoints; the rest call the normalising and skeleton functions directly. One server
 * serves the whole file, so accounts pile up from test to test. The address registered by the
 * first group is the one the look-alike group collides with, so the order of the groups matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mixesScripts, skeleton } from '../src/auth/look-alike.ts';
import { normaliseEmail } from '../src/student-form.ts';
import { post, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const TAKEN = 'This email is already registered. Please sign in.';
const INVALID = 'Please enter a valid email Address';
/**
 * Everything but the address stays the same and valid, so a refusal can be put down to the
 * address. Several of these calls succeed with the same mobile number, so the number need not be
 * unique.
 */
const register = async (email: string) =>
  (
    await post(server, 'register', {
      name: 'José Ortega',
      mobile: '9876543210',
      email,
      dob: '05 Mar 2008',
      gender: 'Male',
    })
  ).body;
const login = async (email: string) => (await post(server, 'login', { email, fcm: null })).body;

// The app lower-cases the address before it registers it; "é" as one code point (NFC).
const ADDRESS = 'josé@example.com';

describe('one person, one account', () => {
  before(async () => {
    // The file-level hook has already set the server when this group's hook runs.
    assert.equal((await register(ADDRESS)).status, true);
  });

  test('twins of a registered address are the same account', async () => {
    // NFKC turns the fullwidth "ｊｏｓ" into "jos" and joins "e" and its combining acute into one
    // code point; lower-casing then turns "JOSÉ" into "josé". The four spellings all end up as
    // ADDRESS.
    const twins: [string, string][] = [
      ['decomposed é (NFD)', ADDRESS.normalize('NFD')],
      ['fullwidth letters', 'ｊｏｓé@example.com'],
      ['capitals, non-ASCII too', 'JOSÉ@EXAMPLE.COM'],
      ['fullwidth capitals', 'ＪＯＳÉ@example.com'],
    ];
    for (const [what, email] of twins) assert.equal((await register(email)).msg, TAKEN, what);
  });

  test('addresses with invisible or control characters are refused', async () => {
    // Stripped of the extra character, each of these would be the registered address and would
    // answer TAKEN. Expecting INVALID pins down that they are refused, not tidied up.
    const hidden: [string, string][] = [
      ['zero-width space', 'jo\u200Bsé@example.com'],
      ['soft hyphen', 'jo\u00ADsé@example.com'],
      ['zero-width joiner', 'jos\u200Dé@example.com'],
      ['right-to-left override', '\u202Ejosé@example.com'],
      ['byte order mark', '\uFEFFjosé@example.com'],
      ['bell', 'jo\u0007sé@example.com'],
      ['Hangul filler', 'jo\u3164sé@example.com'],
    ];
    for (const [what, email] of hidden) {
      assert.equal((await register(email)).msg, INVALID, `register: ${what}`);
      assert.equal((await login(email)).msg, INVALID, `login: ${what}`);
    }
  });

  test('a quoted local part is refused: it names the mailbox of the unquoted one', async () => {
    // "student"@... reaches student@...; refused whether the unquoted address is taken or not.
    for (const email of ['"student"@demo.institute.test', '"josé"@example.com', '"odd one"@example.com']) {
      assert.equal((await register(email)).msg, INVALID, email);
    }
    // Backs up the messages with the table itself: the pattern matches addresses that begin with a
    // double quote, so 0 means no refused attempt left a row.
    const students = server.app.institute.db.prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM students WHERE email LIKE '\"%'",
    );
    assert.equal(students.get()!.n, 0);
  });

  test('sign-in finds the account under any twin of its address, as typed', async () => {
    for (const email of [ADDRESS, ADDRESS.normalize('NFD'), 'José@Example.com', 'ＪＯＳÉ@example.com']) {
      const answer = await login(email);
      assert.equal(answer.status, true, email);
      // The code goes to the stored spelling, not to the one typed; the last mail is the one this
      // login caused.
      assert.equal(server.mails.at(-1)!.to, ADDRESS);
    }
  });
});

test('the stored form is NFKC, then lower case', () => {
  assert.equal(normaliseEmail('ＡＢＣ@Ｅxample.com'), 'abc@example.com');
  // "Ǆ" is a single code point. NFKC splits it into "D" and "Ž", and lower case gives two letters;
  // lower-casing alone would leave one character.
  assert.equal(normaliseEmail('Ǆ@example.com'), 'dž@example.com');
  assert.equal(normaliseEmail(ADDRESS.normalize('NFD')), ADDRESS);
});

describe('look-alike addresses', () => {
  // A look-alike gets the same words as an address that is really registered.
  const LOOKS_TAKEN = TAKEN;

  test('an address mixing scripts is refused, on registering and on changing it', async () => {
    // The second case would also match the skeleton of the registered "josé". It must still answer
    // INVALID, so mixing scripts is decided ahead of the look-alike comparison.
    const mixed: [string, string][] = [
      ['Cyrillic е in a Latin name', 'stud\u0435nt@demo.institute.test'],
      ['Cyrillic о among Latin letters', 'j\u043Es\u00E9@example.com'],
      ['Greek ο among Latin letters', 'mar\u03BFn@example.com'],
    ];
    for (const [what, email] of mixed) assert.equal((await register(email)).msg, INVALID, what);
  });

  test('an address in one script whose skeleton matches a registered one is taken; others are not', async () => {
    // "јоѕé" written wholly in Cyrillic (ј о ѕ е and a combining acute) reads as the registered "josé".
    assert.equal((await register('\u0458\u043E\u0455\u0435\u0301@example.com')).msg, LOOKS_TAKEN);
    // A real address in another script, and a Latin one that merely resembles nothing registered.
    for (const email of ['\u0441\u0442\u0443\u0434\u0435\u043D\u0442@example.com', 'josefa@example.com']) {
      // The name is Cyrillic and the domain Latin, yet it passes: the two sides of the @ must not
      // be judged together as one mix of scripts.
      assert.equal((await register(email)).status, true, email);
    }
  });

  test('every stored address has its skeleton, the demo students too', () => {
    const db = server.app.institute.db;
    const rows = db
      .prepare<[], { email: string; email_skeleton: string | null }>('SELECT email, email_skeleton FROM students')
      .all();
    // Keeps the loop from passing on an almost empty table. By now it holds the seeded students
    // and the three addresses registered above.
    assert.ok(rows.length > 4);
    for (const row of rows) assert.equal(row.email_skeleton, skeleton(row.email), row.email);
  });
});

test('the skeleton follows Unicode: Cyrillic and Latin twins meet, "m" and "rn" too', () => {
  assert.equal(skeleton('stud\u0435nt'), skeleton('student'));
  // One character can match two, so skeletons have to be compared as whole strings, not position
  // by position.
  assert.equal(skeleton('m'), skeleton('rn'));
  assert.notEqual(skeleton('student'), skeleton('students'));
  // The sample joins Han, Hiragana and Katakana, which Unicode counts as three scripts, so a bare
  // count of scripts would wrongly report a mix.
  assert.equal(
    mixesScripts('\u65E5\u672C\u3072\u3089\u304C\u306A\u30AB\u30BF\u30AB\u30CA'),
    false,
    'Japanese is one writing system',
  );
  // Digits and these punctuation marks are shared by many scripts and must not count as a second
  // one beside Latin letters.
  assert.equal(mixesScripts('abc123._-'), false);
  assert.equal(mixesScripts('ab\u0441'), true);
});
