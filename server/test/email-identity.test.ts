import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { normaliseEmail } from '../src/student-form.ts';
import { post, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const TAKEN = 'This email is already registered. Please sign in.';
const INVALID = 'Please enter a valid email Address';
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
    assert.equal((await register(ADDRESS)).status, true);
  });

  test('twins of a registered address are the same account', async () => {
    const twins: [string, string][] = [
      ['decomposed é (NFD)', ADDRESS.normalize('NFD')],
      ['fullwidth letters', 'ｊｏｓé@example.com'],
      ['capitals, non-ASCII too', 'JOSÉ@EXAMPLE.COM'],
      ['fullwidth capitals', 'ＪＯＳÉ@example.com'],
    ];
    for (const [what, email] of twins) assert.equal((await register(email)).msg, TAKEN, what);
  });

  test('addresses with invisible or control characters are refused', async () => {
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

  test('sign-in finds the account under any twin of its address, as typed', async () => {
    for (const email of [ADDRESS, ADDRESS.normalize('NFD'), 'José@Example.com', 'ＪＯＳÉ@example.com']) {
      const answer = await login(email);
      assert.equal(answer.status, true, email);
      assert.equal(server.mails.at(-1)!.to, ADDRESS);
    }
  });
});

test('the stored form is NFKC, then lower case', () => {
  assert.equal(normaliseEmail('ＡＢＣ@Ｅxample.com'), 'abc@example.com');
  assert.equal(normaliseEmail('Ǆ@example.com'), 'dž@example.com');
  assert.equal(normaliseEmail(ADDRESS.normalize('NFD')), ADDRESS);
});
