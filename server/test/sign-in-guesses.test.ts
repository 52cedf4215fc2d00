// Guessing a student's code from many client addresses at once, and the student's own sign-in beside it.
// Every client is a loopback address of its own (127.0.x.y); the clock is the test's.

import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { CODE_ENDED, WRONG_CODE } from '../src/routes/account.ts';
import { DEMO_STUDENT_EMAIL } from '../src/server.ts';
import { postFrom, startServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
let clock: number;
let server: TestServer;

beforeEach(async () => {
  clock = Date.UTC(2025, 5, 20, 9);
  server = await startServer({ now: () => clock });
});
afterEach(() => server.close());

/** "SEND OTP" from a client: the code mailed and the challenge the answer hands that client. */
async function sendCode(from: string, email = DEMO_STUDENT_EMAIL): Promise<{ code: string; challenge: string }> {
  const body = (await postFrom(server, from, 'login', { email, fcm: null })).body;
  assert.equal(body.status, true, String(body.msg));
  assert.equal(typeof body.challenge, 'string');
  return { code: String(server.mails.at(-1)!.code), challenge: body.challenge as string };
}

/** A "verify_otp" from a client, with the challenge or without (an older app); the answer in a word. */
async function verify(from: string, otp: string, challenge?: string, email = DEMO_STUDENT_EMAIL): Promise<string> {
  const answer = await postFrom(server, from, 'verify_otp', {
    email,
    otp,
    fcm: null,
    ...(challenge === undefined ? {} : { challenge }),
  });
  assert.equal(answer.status, 200);
  const body = answer.body;
  if (body.status === true) return 'signed in';
  if (body.msg === WRONG_CODE) return 'wrong';
  if (body.msg === CODE_ENDED) return 'ended';
  return String(body.msg);
}

const wrong = (code: string) => String(((Number(code) - 1000 + 1) % 9000) + 1000);
const address = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
const compared = (outcomes: string[]) => outcomes.filter((o) => o === 'wrong' || o === 'signed in').length;
const waitMinutes = (n: number) => `Too many attempts. Please try again in ${n} minute${n === 1 ? '' : 's'}.`;

describe("a student's codes are compared at most 20 times a minute and 100 times a day, from anywhere", () => {
  test('50 clients with five tries each: 20 compared, the rest told to wait; new and older apps alike', async () => {
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const from = address(i);
        const { code, challenge } = await sendCode(from);
        const seen: string[] = [];
        // Half of them as an older app, which sends no challenge and is checked against the newest code.
        for (let t = 0; t < 5; t++) seen.push(await verify(from, wrong(code), i % 2 === 0 ? challenge : undefined));
        return seen;
      }),
    );
    const all = outcomes.flat();
    assert.equal(compared(all), 20);
    // The rest were told to wait, or (older apps) found the newest code already tried five times.
    assert.ok(all.every((o) => o === 'wrong' || o === 'ended' || o === waitMinutes(1)));
    assert.ok(all.filter((o) => o === waitMinutes(1)).length >= 200);

    // The right code is refused while the guesses are used up, and works once a minute has passed.
    const mine = await sendCode('127.0.0.2');
    assert.equal(await verify('127.0.0.2', mine.code, mine.challenge), waitMinutes(1));
    clock += MINUTE;
    assert.equal(await verify('127.0.0.2', mine.code, mine.challenge), 'signed in');
  });

  test('the day: after 100 compared guesses the wait is until the first of them is a day old', async () => {
    const start = clock;
    const seen: string[] = [];
    for (let minute = 0; minute < 5; minute++) {
      // Four clients a minute, five tries on each one's own challenge: 20 a minute.
      for (let k = 0; k < 4; k++) {
        const from = address(minute * 4 + k);
        const { code, challenge } = await sendCode(from);
        for (let t = 0; t < 5; t++) seen.push(await verify(from, wrong(code), challenge));
      }
      clock += MINUTE;
    }
    assert.deepEqual([compared(seen), seen.length], [100, 100]);
    const mine = await sendCode('127.0.0.2');
    assert.equal(
      await verify('127.0.0.2', mine.code, mine.challenge),
      waitMinutes(Math.ceil((DAY - 5 * MINUTE) / MINUTE)),
    );
    clock = start + DAY;
    const fresh = await sendCode('127.0.0.2');
    assert.equal(await verify('127.0.0.2', fresh.code, fresh.challenge), 'signed in');
  });
});

describe("others' logins and guesses neither spend nor replace the code the student's device asked for", () => {
  test('12 clients each ask for a code and send a wrong one: the student still signs in', async () => {
    const student = '127.0.0.2';
    const mine = await sendCode(student);
    const attackers = Array.from({ length: 12 }, (_, i) => address(i));
    const theirs = await Promise.all(
      attackers.map(async (from, i) => {
        const { challenge } = await sendCode(from);
        // With their own challenge, or none (checked against the newest code, theirs).
        return verify(from, wrong(mine.code), i % 2 === 0 ? challenge : undefined);
      }),
    );
    assert.ok(theirs.every((o) => o === 'wrong' || o === 'signed in'));
    assert.equal(await verify(student, mine.code, mine.challenge), 'signed in');
  });

  test("five wrong tries on another device's challenge leave his own with its five", async () => {
    const mine = await sendCode('127.0.0.2');
    const theirs = await sendCode('127.0.0.3');
    const seen = [];
    for (let t = 0; t < 6; t++) seen.push(await verify('127.0.0.3', wrong(theirs.code), theirs.challenge));
    assert.deepEqual(seen, ['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'ended']);
    for (let t = 0; t < 4; t++) assert.equal(await verify('127.0.0.2', wrong(mine.code), mine.challenge), 'wrong');
    assert.equal(await verify('127.0.0.2', mine.code, mine.challenge), 'signed in');
  });

  test('a challenge opens only its own code of its own student; a made-up one opens nothing', async () => {
    const mine = await sendCode('127.0.0.2');
    const other = await sendCode('127.0.0.3', 'newcomer@demo.institute.test');
    assert.equal(await verify('127.0.0.3', other.code, other.challenge), 'ended');
    assert.equal(await verify('127.0.0.3', mine.code, 'A'.repeat(32)), 'ended');
    assert.equal(await verify('127.0.0.3', other.code, mine.challenge, 'newcomer@demo.institute.test'), 'ended');
    assert.equal(await verify('127.0.0.2', mine.code, mine.challenge), 'signed in');
    assert.equal(await verify('127.0.0.2', mine.code, mine.challenge), 'ended', 'used once');
  });

  test('a flood that uses up his guesses: he is told the minutes, and his code works after them', async () => {
    const student = '127.0.0.2';
    const mine = await sendCode(student);
    const flood = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const from = address(i);
        const seen = [];
        for (let round = 0; round < 3; round++) {
          const { challenge } = await sendCode(from);
          seen.push(await verify(from, wrong(mine.code), challenge));
        }
        return seen;
      }),
    );
    assert.equal(compared(flood.flat()), 20);
    assert.equal(await verify(student, mine.code, mine.challenge), waitMinutes(1));
    clock += MINUTE;
    assert.equal(await verify(student, mine.code, mine.challenge), 'signed in');
  });
});
