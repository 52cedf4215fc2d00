import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_STUDENT_EMAIL, NEW_STUDENT_EMAIL } from '../src/server.ts';
import { CODE_ENDED, WRONG_CODE } from '../src/routes/account.ts';
import { keys, post, postFrom, signIn, startServer, type Session, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
let clock = Date.UTC(2025, 5, 20, 9);
let server: TestServer;

before(async () => {
  server = await startServer({ now: () => clock, sessions: { maxPerStudent: 2 } });
});
after(() => server.close());

const sessionRows = () =>
  (server.app.institute.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

/** "SEND OTP" for the address; answers the code the student finds in his mail. */
async function sendCode(email = DEMO_STUDENT_EMAIL): Promise<string> {
  const answer = await post(server, 'login', { email, fcm: null });
  assert.equal(answer.body.status, true, String(answer.body.msg));
  const mail = server.mails.at(-1)!;
  return String(mail.code);
}

const verify = async (otp: string, email = DEMO_STUDENT_EMAIL) =>
  (await post(server, 'verify_otp', { email, otp, fcm: null })).body;

/** What a verify answer says, in a word. */
const outcome = (body: Record<string, unknown>): string =>
  body.status === true
    ? 'signed in'
    : body.msg === WRONG_CODE
      ? 'wrong'
      : body.msg === CODE_ENDED
        ? 'ended'
        : String(body.msg);

const other = (code: string) => String(((Number(code) - 1000 + 1) % 9000) + 1000);

describe('verify_otp: the server checks the mailed code', () => {
  const cases: { name: string; tries: (code: string) => Promise<string[]>; expected: string[] }[] = [
    { name: 'the right code', tries: async (code) => [outcome(await verify(code))], expected: ['signed in'] },
    {
      name: 'five wrong tries end the code: the right one is refused after them',
      tries: async (code) => {
        const seen: string[] = [];
        for (let i = 0; i < 5; i++) seen.push(outcome(await verify(other(code))));
        seen.push(outcome(await verify(code)));
        return seen;
      },
      expected: ['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'ended'],
    },
    {
      name: 'four wrong tries still leave the right one',
      tries: async (code) => {
        const seen: string[] = [];
        for (let i = 0; i < 4; i++) seen.push(outcome(await verify(other(code))));
        seen.push(outcome(await verify(code)));
        return seen;
      },
      expected: ['wrong', 'wrong', 'wrong', 'wrong', 'signed in'],
    },
    {
      name: 'a code ten minutes old has expired',
      tries: async (code) => {
        clock += 10 * MINUTE;
        return [outcome(await verify(code))];
      },
      expected: ['ended'],
    },
    {
      name: 'a code just under ten minutes old still works',
      tries: async (code) => {
        clock += 10 * MINUTE - 1;
        return [outcome(await verify(code))];
      },
      expected: ['signed in'],
    },
    {
      name: 'a code is used once',
      tries: async (code) => [outcome(await verify(code)), outcome(await verify(code))],
      expected: ['signed in', 'ended'],
    },
    {
      name: "another address's code does not open this account",
      tries: async (code) => {
        const theirs = await sendCode(NEW_STUDENT_EMAIL);
        const seen = theirs === code ? [] : [outcome(await verify(theirs))];
        return [...seen, outcome(await verify(code)), outcome(await verify(theirs, NEW_STUDENT_EMAIL))];
      },
      expected: ['wrong', 'signed in', 'signed in'],
    },
    {
      name: 'without a challenge (an older app), a new SEND OTP ends the code before it',
      tries: async (code) => {
        let fresh = await sendCode();
        // Made again until it differs, so the old one can be told from it.
        while (fresh === code) fresh = await sendCode();
        return [outcome(await verify(code)), outcome(await verify(fresh))];
      },
      expected: ['wrong', 'signed in'],
    },
    {
      name: 'what is not four digits counts as a wrong try',
      tries: async (code) => [
        outcome(await verify(code.slice(0, 3))),
        outcome(await verify(` ${code}`)),
        outcome(await verify(`${code}0`)),
        outcome(await verify(code)),
      ],
      expected: ['wrong', 'wrong', 'wrong', 'signed in'],
    },
  ];
  for (const { name, tries, expected } of cases) {
    test(name, async () => {
      const code = await sendCode();
      assert.deepEqual(await tries(code), expected);
    });
  }

  test('two verifies racing with the right code make one session', async () => {
    const code = await sendCode();
    const answers = await Promise.all([verify(code), verify(code), verify(code)]);
    assert.deepEqual(answers.map(outcome).sort(), ['ended', 'ended', 'signed in']);
    assert.equal(answers.filter((a) => a.student !== undefined).length, 1);
  });

  test('an unknown or malformed address gets a refusal, never a session', async () => {
    const before = sessionRows();
    assert.equal(outcome(await verify('1234', 'nobody@demo.institute.test')), 'ended');
    assert.equal((await verify('1234', 'not an address')).msg, 'Please enter a valid email Address');
    assert.equal(sessionRows(), before);
  });

  test('the verified answer is the signed-in home; its token works, and nothing is logged', async () => {
    const code = await sendCode();
    const body = await verify(code);
    assert.deepEqual(keys(body), ['status', 'logout', 'msg', 'student', 'notification', 'courses', 'myCourse']);
    const student = body.student as { id: number; token: string };
    const home = await post(server, 'home', { student: String(student.id), token: student.token });
    assert.equal(home.body.status, true);
    assert.ok(!server.logs.some((line) => line.includes(student.token) || line.includes(code)));
    const stored = server.app.institute.db.prepare('SELECT * FROM login_challenges').all() as Record<string, unknown>[];
    assert.ok(stored.every((row) => !Object.values(row).some((v) => String(v) === code)));
  });
});

describe('only a verified code touches sessions', () => {
  test("sign-ins and wrong codes from another client never end a student's sessions", async () => {
    const phone = await signIn(server);
    const tablet = await signIn(server);
    const before = sessionRows();
    for (let i = 0; i < 8; i++) {
      await postFrom(server, '127.0.0.9', 'login', { email: DEMO_STUDENT_EMAIL, fcm: null });
      await postFrom(server, '127.0.0.9', 'verify_otp', { email: DEMO_STUDENT_EMAIL, otp: '0000', fcm: null });
    }
    assert.equal(sessionRows(), before);
    for (const s of [phone, tablet]) assert.equal((await post(server, 'profile', s)).body.status, true);
  });

  test('the per-student cap still holds for verified sign-ins', async () => {
    const sessions: Session[] = [];
    for (let i = 0; i < 3; i++) {
      clock += MINUTE;
      sessions.push(await signIn(server));
    }
    const works = async (s: Session) => (await post(server, 'profile', s)).body.status;
    assert.deepEqual(await Promise.all(sessions.map(works)), [false, true, true]);
  });
});

describe('logout ends that session only', () => {
  test("the old token is refused afterwards; the student's other device stays signed in", async () => {
    const phone = await signIn(server);
    const tablet = await signIn(server);
    assert.deepEqual((await post(server, 'logout', phone)).body, {
      status: true,
      logout: false,
      msg: 'You have signed out.',
    });
    assert.deepEqual((await post(server, 'profile', phone)).body, {
      status: false,
      msg: 'Your session has ended. Please sign in again.',
      logout: true,
    });
    assert.equal((await post(server, 'profile', tablet)).body.status, true);
    // Again, or with the values of another student: refused, nothing else ends.
    assert.equal((await post(server, 'logout', phone)).body.logout, true);
    assert.equal((await post(server, 'logout', { student: '999', token: tablet.token })).body.logout, true);
    assert.equal((await post(server, 'profile', tablet)).body.status, true);
  });
});

describe('LOGIN_PROTOCOL=inline keeps the older answer', () => {
  let inline: TestServer;
  before(async () => {
    inline = await startServer({ loginProtocol: 'inline' });
  });
  after(() => inline.close());

  test('login answers the mailed code and a working session; there is no code to verify', async () => {
    const answer = await post(inline, 'login', { email: DEMO_STUDENT_EMAIL, fcm: null });
    const body = answer.body;
    assert.deepEqual(keys(body), ['status', 'logout', 'msg', 'otp', 'student', 'notification', 'courses', 'myCourse']);
    assert.equal(body.otp, inline.mails.at(-1)!.code);
    const student = body.student as { id: number; token: string };
    assert.equal(
      (await post(inline, 'profile', { student: String(student.id), token: student.token })).body.status,
      true,
    );
    const verified = await post(inline, 'verify_otp', { email: DEMO_STUDENT_EMAIL, otp: String(body.otp), fcm: null });
    assert.equal(verified.body.msg, CODE_ENDED);
  });
});
