import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { RateLimiter, clientKey } from '../src/auth/rate-limit.ts';
import { DEMO_STUDENT_EMAIL, NEW_STUDENT_EMAIL } from '../src/server.ts';
import { postFrom, startServer, type TestServer } from './helpers.ts';

/**
 * Must equal the server's message letter for letter: `outcome` recognises a refusal by this text
 * alone, so a reworded message would come back as itself and not as 'too many'.
 */
const TOO_MANY = 'Too many sign-in attempts. Please wait a minute and try again.';
const INVALID = 'Please enter a valid email Address';

let server: TestServer;
afterEach(() => server.close());

const login = (from: string, email: string) => postFrom(server, from, 'login', { email, fcm: null });
/**
 * 'signed in' means no more than status true, which also covers an answer that still asks for a
 * mailed code. Any other refusal is returned as its own message, so a failed assertion shows the
 * reason.
 */
const outcome = async (from: string, email: string) => {
  const body = (await login(from, email)).body;
  return body.status === true ? 'signed in' : body.msg === TOO_MANY ? 'too many' : String(body.msg);
};

describe('sign-in limits count per address and client, and per client across addresses', () => {
  test("someone else's attempts do not lock a student out", async () => {
    // The client limit of 100 is far above the handful of attempts made here, so a refusal can
    // come only from the limit of 3 per address and client.
    server = await startServer({ loginRateLimit: { max: 3, windowMs: 60_000 }, loginClientRateLimit: 100 });
    for (let i = 0; i < 3; i++) assert.equal(await outcome('127.0.0.2', DEMO_STUDENT_EMAIL), 'signed in');
    assert.equal(await outcome('127.0.0.2', DEMO_STUDENT_EMAIL), 'too many');
    // Counted on the normalised address: the same address in capitals is the same key.
    assert.equal(await outcome('127.0.0.2', DEMO_STUDENT_EMAIL.toUpperCase()), 'too many');
    // Changing one half of the key is enough for a fresh count: first another client with the same
    // address, then the same client with another address.
    assert.equal(await outcome('127.0.0.3', DEMO_STUDENT_EMAIL), 'signed in');
    assert.equal(await outcome('127.0.0.2', NEW_STUDENT_EMAIL), 'signed in');
  });

  test('one client trying many addresses meets the looser limit of its own; registered ones still get in', async () => {
    server = await startServer({ loginRateLimit: { max: 2, windowMs: 60_000 }, loginClientRateLimit: 5 });
    const results = [];
    for (let i = 0; i < 6; i++) results.push(await outcome('127.0.0.4', `nobody${i}@example.com`));
    assert.equal(results.slice(0, 5).filter((r) => r === 'too many').length, 0);
    assert.equal(results[5], 'too many');
    assert.equal(await outcome('127.0.0.4', 'not an address'), 'too many');
    assert.equal(await outcome('127.0.0.4', DEMO_STUDENT_EMAIL), 'signed in');
    assert.equal(
      await outcome('127.0.0.5', 'nobody@example.com'),
      'This email is not registered with us. Please register first.',
    );
  });
});

test('behind a trusted proxy the forwarded address is the client', async () => {
  server = await startServer({ loginRateLimit: { max: 1, windowMs: 60_000 }, trustProxy: '127.0.0.0/8' });
  const via = (client: string) => ({ 'x-forwarded-for': client });
  const tries = async (client: string) =>
    (await postFrom(server, '127.0.0.8', 'login', { email: DEMO_STUDENT_EMAIL, fcm: null }, via(client))).body.msg;
  assert.notEqual(await tries('203.0.113.1'), TOO_MANY);
  assert.equal(await tries('203.0.113.1'), TOO_MANY);
  assert.notEqual(await tries('203.0.113.2'), TOO_MANY);
});

describe('the limiter stays small whatever is sent', () => {
  test('an address longer than any real one is refused before it becomes a key', async () => {
    server = await startServer({ loginClientRateLimit: 1000 });
    const limiter = server.app.institute.loginLimiter;
    // 255 is the first length over the bound: 243 letters plus the 12 characters of the domain
    // part.
    for (const length of [255, 1000, 100_000]) {
      const email = `${'a'.repeat(length - '@example.com'.length)}@example.com`;
      const answer = await login('127.0.0.6', email);
      assert.deepEqual(answer.body, { status: false, logout: false, msg: INVALID });
    }
    // Still empty after three refusals, so an overlong address costs no memory in the table.
    assert.equal(limiter.size, 0);
    const longest = `${'a'.repeat(64)}@${'b'.repeat(185)}.com`; // 254 characters: still counted
    assert.equal(longest.length, 254);
    await login('127.0.0.6', longest);
    assert.equal(limiter.size, 1);
  });

  test('past its size the table forgets the key used least recently', async () => {
    server = await startServer({ rateTableSize: 4, loginClientRateLimit: 1000 });
    for (let i = 0; i < 20; i++) await login('127.0.0.7', `someone${i}@example.com`);
    assert.equal(server.app.institute.loginLimiter.size, 4);

    let now = 0;
    // The clock is passed in, so the test moves the window by setting `now` and needs no waiting.
    // The 3 is the number of keys kept.
    const limiter = new RateLimiter({ max: 1, windowMs: 1000 }, 3, () => now);
    for (const key of ['a', 'b', 'c']) assert.equal(limiter.take(key), true);
    assert.equal(limiter.take('a'), false); // 'a' used again: 'b' is now the stalest
    // A fourth key in a table of three pushes out 'b'. The refused take of 'a' counted as a use,
    // which is why 'a' stays.
    limiter.take('d');
    // The order of these takes matters. 'a' and 'c' are still held with their allowance spent; 'b'
    // was forgotten, so it counts as new, and adding it pushes out 'd'.
    assert.deepEqual(
      ['a', 'c', 'b'].map((key) => limiter.take(key)),
      [false, false, true],
    );
    // 'a' is still in the table, so its success comes from the window ending, exactly 1000 ms
    // after it began, and not from eviction.
    now = 1000;
    assert.equal(limiter.take('a'), true, 'a new window starts afresh');
  });
});

test('a client is its IPv4 address, or the /64 of its IPv6 address', () => {
  // An IPv4 address wrapped in IPv6 is unwrapped. Other IPv6 addresses keep their first four
  // groups, with '::' expanded and leading zeros dropped, so spellings of one network share a key.
  const table: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [ip, key] of table) assert.equal(clientKey(ip), key, ip);
});

test('a class of 60 behind one address all sign in, typos and all, while a flood from it is slowed', async () => {
  server = await startServer();
  const classroom = '127.0.0.10';
  const emails = Array.from({ length: 60 }, (_, i) => `pupil${i}@school.example`);
  for (const [i, email] of emails.entries()) {
    const body = { name: `Pupil ${i}`, mobile: '9876543210', email, dob: '05 Mar 2008', gender: 'Other' };
    assert.equal((await postFrom(server, classroom, 'register', body)).body.status, true);
  }
  /** Signed in: the login answer's session, or the one "verify_otp" gives for the mailed code. */
  const signInFrom = async (email: string) => {
    const login = (await postFrom(server, classroom, 'login', { email, fcm: null })).body;
    if (login.status !== true || login.student !== undefined) return login.status === true;
    // Takes the newest mail, which is right only because the sign-ins run one after another; run
    // in parallel, another pupil's code could be the last.
    const otp = String(server.mails.at(-1)!.code);
    return (await postFrom(server, classroom, 'verify_otp', { email, otp, fcm: null })).body.status === true;
  };
  const signedIn = [];
  for (const email of emails) {
    // A typo first, then the address, twice (the code asked for again): 180 attempts in one minute.
    await login(classroom, email.replace('pupil', 'pupli'));
    signedIn.push((await signInFrom(email)) && (await signInFrom(email)));
  }
  assert.equal(signedIn.filter(Boolean).length, 60);

  const flood = [];
  for (let i = 0; i < 300; i++) flood.push(await outcome(classroom, `guess${i}@school.example`));
  // At most 100 of the 300 guesses may get through, although each uses a new address and the class
  // has just signed in from the same client.
  assert.ok(flood.filter((r) => r === 'too many').length >= 200, 'the flood met the bound on failures');
});

test("one pupil's failed sign-ins do not shut out the 40 students behind his address", async () => {
  server = await startServer();
  const classroom = '127.0.0.11';
  const emails = Array.from({ length: 41 }, (_, i) => `student${i}@school.example`);
  for (const [i, email] of emails.entries()) {
    const form = { name: `S ${i}`, mobile: '9876543210', email, dob: '05 Mar 2008', gender: 'Other' };
    assert.equal((await postFrom(server, '127.0.0.12', 'register', form)).body.status, true);
  }
  const [pupil, ...students] = emails as [string, ...string[]];

  // The pupil, in one minute: 100 made-up addresses, then wrong codes for his own account.
  const flood = [];
  for (let i = 0; i < 100; i++) flood.push(await outcome(classroom, `guess${i}@school.example`));
  assert.equal(flood.filter((r) => r === 'too many').length, 0);
  await login(classroom, pupil);
  for (let i = 0; i < 30; i++)
    await postFrom(server, classroom, 'verify_otp', { email: pupil, otp: '0000', fcm: null });
  // His address has used up its failures: what names no account is refused now.
  assert.equal(await outcome(classroom, 'guess-more@school.example'), 'too many');
  const unknownCode = { email: 'guess-more@school.example', otp: '1234', fcm: null };
  assert.equal((await postFrom(server, classroom, 'verify_otp', unknownCode)).body.msg, TOO_MANY);

  // Every student behind the same address still asks for his code and signs in with it.
  const signedIn = [];
  for (const email of students) {
    const sent = (await postFrom(server, classroom, 'login', { email, fcm: null })).body;
    const otp = String(server.mails.at(-1)!.code);
    const body = { email, otp, fcm: null, challenge: sent.challenge };
    signedIn.push(sent.status === true && (await postFrom(server, classroom, 'verify_otp', body)).body.status === true);
  }
  assert.equal(signedIn.filter(Boolean).length, 40);
});
