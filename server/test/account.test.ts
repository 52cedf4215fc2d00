/*
 * Drives login, registration, home, courses and profile over HTTP, checking the answers and, where
 * these cannot show the effect, the tables behind them. One server is started before the first
 * test and shared by most of them, so sessions, registered addresses and opened notifications
 * carry over and the order of tests matters. The tests for a failing mailer and for the attempt
 * limit start servers of their own with changed options. Signing in takes two steps: login mails a
 * code, and verify_otp exchanges it for a session token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_STUDENT_EMAIL, NEW_STUDENT_EMAIL } from '../src/server.ts';
import { keys, post, signIn, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
// Returns the result of close, so the runner waits for a promise before it finishes.
after(() => server.close());

const COURSE_KEYS = ['id', 'name', 'image'];
/**
 * An enrolled course carries two fields more than a catalogue entry: the progress and whether its
 * materials may be opened.
 */
const MY_COURSE_KEYS = ['id', 'name', 'image', 'percentage', 'material_access'];

describe('login', () => {
  test('mails a four-digit code and answers neither the code nor a session, only a challenge', async () => {
    // A function rather than a value, so the same count can be taken before and after the login.
    const sessions = () =>
      (server.app.institute.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const before = sessions();
    // The mixed letter case is deliberate: the mail must still go to DEMO_STUDENT_EMAIL, which
    // shows the address is folded before the lookup.
    const answer = await post(server, 'login', { email: 'Student@Demo.Institute.Test', fcm: 'device-push-token' });
    assert.equal(answer.status, 200);
    const body = answer.body;
    // As for a signed-out home: nothing in it lets a client sign in.
    assert.deepEqual(keys(body), ['status', 'logout', 'msg', 'challenge', 'notification', 'courses', 'myCourse']);
    assert.equal(body.status, true);
    // 32 base64url characters of 6 bits each carry 192 bits, or 24 bytes.
    assert.match(String(body.challenge), /^[A-Za-z0-9_-]{32}$/);
    assert.deepEqual(body.myCourse, []);
    // Searches the whole answer as text, so the code would be found under whatever key it
    // appeared.
    assert.ok(!JSON.stringify(body).includes(String(server.mails.at(-1)!.code)));
    // login must not open a session; that is left to verify_otp once the code has been given.
    assert.equal(sessions(), before);

    const mail = server.mails.at(-1)!;
    assert.equal(mail.to, DEMO_STUDENT_EMAIL);
    // The first digit is never 0, so codes run from 1000 to 9999 and keep four digits when handled
    // as numbers.
    assert.match(String(mail.code), /^[1-9][0-9]{3}$/);

    // The code is read from the captured mail and the challenge from the login answer, as a client
    // would receive them by two separate ways.
    const verified = await post(server, 'verify_otp', {
      email: DEMO_STUDENT_EMAIL,
      otp: String(mail.code),
      fcm: 'device-push-token',
      challenge: body.challenge,
    });
    const v = verified.body;
    assert.deepEqual(keys(v), ['status', 'logout', 'msg', 'student', 'notification', 'courses', 'myCourse']);
    const student = v.student as Record<string, unknown>;
    assert.deepEqual(keys(student), ['id', 'name', 'image', 'token']);
    // 43 base64url characters are the unpadded form of 32 bytes.
    assert.match(String(student.token), /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(keys((v.courses as unknown[])[0]), COURSE_KEYS);
    const myCourse = v.myCourse as Record<string, unknown>[];
    assert.equal(myCourse.length, 1);
    assert.deepEqual(keys(myCourse[0]), MY_COURSE_KEYS);
    assert.equal(myCourse[0]!.material_access, true);

    // The id is sent as text here, although it is compared as a number in the profile test below.
    const home = await post(server, 'home', { student: String(student.id), token: student.token });
    assert.equal(home.body.status, true);
    // home hands back the token it was given instead of issuing another, so the client's stored
    // one stays valid.
    assert.equal((home.body.student as Record<string, unknown>).token, student.token);
  });

  test('keeps only a digest of the token, and never the push token in the console', async () => {
    const session = await signIn(server);
    const rows = server.app.institute.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // 64 hex digits are a 256-bit digest. The check covers every session row on the shared server,
    // including those left by earlier tests.
    assert.ok(rows.every((r) => r.token_hash !== session.token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    // The test before this one sent "device-push-token" to the same server, so the log lines of
    // that sign-in are searched too.
    assert.ok(!server.logs.some((line) => line.includes('device-push-token') || line.includes(session.token)));
  });

  test('two sign-ins give two different tokens that both work', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    assert.notEqual(a.token, b.token);
    // Both tokens are tried after the second sign-in, so this also shows that a new session does
    // not end the older one.
    for (const s of [a, b]) assert.equal((await post(server, 'profile', s)).body.status, true);
  });

  test('an address that is not registered is refused with a message', async () => {
    const answer = await post(server, 'login', { email: 'nobody@demo.institute.test', fcm: null });
    // Comparing the complete body also proves that no challenge is handed out for an unknown
    // address.
    assert.deepEqual(answer.body, {
      status: false,
      logout: false,
      msg: 'This email is not registered with us. Please register first.',
    });
  });

  test('a mail that cannot be sent gives no code and no session', async () => {
    const failing = await startServer({
      mailer: {
        // Stands in for the mail service and rejects each send, so login has to deal with the
        // failure after it was asked for a code.
        sendLoginCode: async () => {
          throw new Error('connection refused');
        },
      },
    });
    try {
      const answer = await post(failing, 'login', { email: DEMO_STUDENT_EMAIL, fcm: null });
      assert.equal(answer.body.status, false);
      assert.equal(answer.body.otp, undefined);
      // A new server starts with both tables empty, so zero means that the failed login left no
      // usable challenge behind, and no session either.
      for (const table of ['sessions', 'login_challenges']) {
        const n = failing.app.institute.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
        assert.equal(n.n, 0, table);
      }
    } finally {
      await failing.close();
    }
  });

  test('attempts per address are limited, other addresses go on', async () => {
    // Three attempts are allowed in 60 seconds. The loop below uses them up, and the fourth falls
    // in the same window.
    const limited = await startServer({ loginRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const attempt = (email: string) => post(limited, 'login', { email, fcm: null });
      for (let i = 0; i < 3; i++) assert.equal((await attempt(DEMO_STUDENT_EMAIL)).body.status, true);
      // Upper case must count towards the same address; otherwise changing letters would give a
      // fresh allowance.
      const refused = await attempt(DEMO_STUDENT_EMAIL.toUpperCase());
      // A refusal still has HTTP status 200; the outcome is in the body's status field.
      assert.equal(refused.status, 200);
      assert.equal(refused.body.status, false);
      assert.match(String(refused.body.msg), /Too many sign-in attempts/);
      // Three mails for four attempts: the refused one sent none.
      assert.equal(limited.mails.length, 3);
      assert.equal((await attempt(NEW_STUDENT_EMAIL)).body.status, true);
    } finally {
      await limited.close();
    }
  });
});

describe('home', () => {
  test('a student who never signed in, or signed out, gets the catalogue and no student', async () => {
    // Null and empty text both count as signed out, provided that id and token are both missing.
    for (const signedOut of [
      { student: null, token: null },
      { student: '', token: '' },
    ]) {
      const answer = await post(server, 'home', signedOut);
      assert.deepEqual(keys(answer.body), ['status', 'logout', 'msg', 'notification', 'courses', 'myCourse']);
      assert.equal(answer.body.status, true);
      assert.equal((answer.body.courses as unknown[]).length, 5);
      assert.deepEqual(answer.body.myCourse, []);
    }
  });

  test('an unknown, mismatched, half-empty or revoked session answers logout', async () => {
    const session = await signIn(server);
    const other = await signIn(server, NEW_STUDENT_EMAIL);
    // In turn: a token of the right length that nobody holds, a real token paired with another
    // student's id, and an id without a token. The last is treated as a broken session, not as
    // signed out.
    const bad = [
      { student: session.student, token: 'x'.repeat(43) },
      { student: other.student, token: session.token },
      { student: session.student, token: '' },
    ];
    for (const body of bad) {
      assert.deepEqual((await post(server, 'home', body)).body, {
        status: false,
        logout: true,
        msg: 'Your session has ended. Please sign in again.',
      });
    }
    // Revoking by student id ends Diya's session only; the demo student's must keep working.
    server.app.institute.sessions.revokeAll(Number(other.student));
    assert.equal((await post(server, 'home', other)).body.logout, true);
    assert.equal((await post(server, 'home', session)).body.status, true);
  });

  test('the badge counts notifications not yet opened', async () => {
    const session = await signIn(server);
    // Holds only while no earlier test has opened the demo student's notifications on this shared
    // server.
    assert.equal((await post(server, 'home', session)).body.notification, 3);
    // Fetching the list also marks its entries as opened, which is why the badge is 0 at the end
    // of this test.
    const list = await post(server, 'get_notification', session);
    assert.deepEqual(keys(list.body), ['status', 'logout', 'msg', 'notification']);
    const items = list.body.notification as Record<string, unknown>[];
    assert.deepEqual(keys(items[0]), ['id', 'title', 'msg', 'date']);
    // Newest first, with each date in the app's display form rather than the stored ISO form.
    assert.deepEqual(
      items.map((n) => n.date),
      ['14 Jun 2025', '10 Jun 2025', '02 Jun 2025'],
    );
    assert.equal((await post(server, 'home', session)).body.notification, 0);
  });

  test("a student sees notifications for everyone and his own, not another student's", async () => {
    const diya = await signIn(server, NEW_STUDENT_EMAIL);
    const titles = ((await post(server, 'get_notification', diya)).body.notification as { title: string }[]).map(
      (n) => n.title,
    );
    // Two titles against the three entries the demo student gets: a notification addressed to him
    // alone must not show up here.
    assert.deepEqual(titles, ['Holiday Notice', 'Welcome to BrightPath']);
  });
});

describe('register', () => {
  // A form that passes every check. The tests below spread it and override single fields.
  const form = {
    name: 'Meera Iyer',
    mobile: '9123456780',
    email: 'meera@example.com',
    dob: '05 Mar 2009',
    gender: 'Female',
  };

  test('creates the student without signing in; the new address can then sign in', async () => {
    const answer = await post(server, 'register', form);
    assert.deepEqual(keys(answer.body), ['status', 'logout', 'msg', 'notification', 'courses', 'myCourse']);
    assert.equal(answer.body.status, true);
    assert.match(String(answer.body.msg), /Registration successful/);

    // Registered in lower case and signed in with capitals, so both paths must fold the address to
    // the same stored form.
    const session = await signIn(server, 'MEERA@example.com');
    const profile = (await post(server, 'profile', session)).body.student as Record<string, unknown>;
    assert.deepEqual(
      {
        name: profile.name,
        email: profile.email,
        mobile: profile.mobile,
        dob: profile.dob,
        gender: profile.gender,
        image: profile.image,
      },
      { name: form.name, email: form.email, mobile: form.mobile, dob: form.dob, gender: form.gender, image: null },
    );
    // The year is followed by a number padded to four digits, as in BPA-2025-0001.
    assert.match(String(profile.regNo), /^BPA-2025-[0-9]{4}$/);
  });

  test('refuses an address already registered, whatever its letter case', async () => {
    // The upper-case address is otherwise valid, so it passes the form checks and is refused only
    // when compared with the registered ones.
    const answer = await post(server, 'register', { ...form, email: DEMO_STUDENT_EMAIL.toUpperCase() });
    assert.deepEqual(answer.body, {
      status: false,
      logout: false,
      msg: 'This email is already registered. Please sign in.',
    });
  });

  test('checks the form as the app does, first failure first', async () => {
    // The first two cases break later fields as well, to show that the name is reported first. "31
    // Feb 2009" has the right shape, but Date.UTC rolls it over to 3 March, which no longer equals
    // the input. "21 Jun 2025" is refused as a future date, so it depends on the server's current
    // day being earlier. The quoted address matches the address pattern and is turned down by the
    // separate check for a leading quote.
    const cases: [Partial<typeof form>, string][] = [
      [{ name: '', mobile: '', email: '', dob: '', gender: '' }, 'Name is Required'],
      [{ name: 'M'.repeat(101), mobile: '' }, 'Name should be at most 100 characters'],
      [{ name: 'M'.repeat(40_000) }, 'Name should be at most 100 characters'],
      [{ mobile: '912345678' }, 'Mobile number should be 10 digits'],
      [{ mobile: '91234567801' }, 'Mobile number should be 10 digits'],
      [{ mobile: '91234 6780' }, 'Mobile number should be 10 digits'],
      [{ email: '' }, 'Email is Required'],
      [{ email: 'meera@example' }, 'Please enter a valid email Address'],
      [{ email: 'meera@example.c' }, 'Please enter a valid email Address'],
      [{ email: 'meera@example.com ' }, 'Please enter a valid email Address'],
      [{ email: '"new"@example.com' }, 'Please enter a valid email Address'],
      [{ dob: '' }, 'Date of Birth is Required'],
      [{ dob: '2009-03-05' }, 'Please choose a valid Date of Birth'],
      [{ dob: '31 Feb 2009' }, 'Please choose a valid Date of Birth'],
      [{ dob: '21 Jun 2025' }, 'Please choose a valid Date of Birth'],
      [{ gender: '' }, 'Gender is Required'],
      [{ gender: 'male' }, 'Please choose a Gender'],
    ];
    for (const [change, msg] of cases) {
      // The case's change is spread last so that it wins. The address is replaced because an
      // earlier test has registered form.email, and a case that wrongly passed the checks would
      // otherwise be refused as a duplicate.
      const answer = await post(server, 'register', { ...form, email: 'new@example.com', ...change });
      assert.equal(answer.status, 200);
      assert.deepEqual([answer.body.status, answer.body.msg], [false, msg], JSON.stringify(change));
    }
    // The cases that keep this address must not have created a student before being refused.
    assert.equal(
      (
        server.app.institute.db.prepare("SELECT COUNT(*) AS n FROM students WHERE email = 'new@example.com'").get() as {
          n: number;
        }
      ).n,
      0,
    );
  });

  test('a name of blanks, names of 100 characters and a bracketed address pass', async () => {
    // Blanks pass because only an empty name is refused. The emoji name has 200 UTF-16 units, so
    // the quick length test sends it on to the code point count, which gives 100 and lets it
    // through.
    const names: [string, string][] = [
      ['   ', 'ip.user@[10.0.0.1]'],
      ['M'.repeat(100), 'hundred@example.com'],
      // 100 characters, 200 UTF-16 units: counted as the student sees them.
      ['\u{1F600}'.repeat(100), 'smiles@example.com'],
    ];
    // Each name comes with its own address, since a repeated one would be refused as already
    // registered.
    for (const [name, email] of names) {
      const answer = await post(server, 'register', { ...form, name, email });
      assert.equal(answer.body.status, true, email);
    }
  });
});

describe('course detail and profile', () => {
  test('a course is readable signed out and signed in', async () => {
    const session = await signIn(server);
    for (const s of [{ student: null, token: null }, session]) {
      const answer = await post(server, 'course_detail', { ...s, course: 2 });
      // Arrays are compared in order, so this fixes logout as the last key, while the login and
      // home answers have it second.
      assert.deepEqual(keys(answer.body), ['status', 'msg', 'course', 'logout']);
      const course = answer.body.course as Record<string, unknown>;
      assert.deepEqual(keys(course), ['id', 'name', 'image', 'description', 'duration']);
      assert.equal(course.name, 'NEET Biology Intensive');
      assert.equal(course.duration, '365');
    }
  });

  test('an unknown course is refused; a bad session still logs out', async () => {
    const session = await signIn(server);
    // The session is good, so an unknown course gives a plain refusal and leaves the student
    // signed in.
    assert.deepEqual((await post(server, 'course_detail', { ...session, course: 999 })).body, {
      status: false,
      msg: 'This course is no longer offered.',
      logout: false,
    });
    // Course 1 is asked for with a stale token. Although signed-out students may read courses, a
    // token that fails the check must end the session instead of being ignored.
    const stale = await post(server, 'course_detail', { student: session.student, token: 'stale', course: 1 });
    assert.deepEqual(keys(stale.body), ['status', 'msg', 'logout']);
    assert.equal(stale.body.logout, true);
  });

  test('the profile carries the full record in order', async () => {
    const session = await signIn(server);
    const answer = await post(server, 'profile', session);
    assert.deepEqual(keys(answer.body), ['status', 'msg', 'student', 'logout']);
    // The id comes back as a number while the session holds it in another form, hence the
    // conversion.
    assert.deepEqual(answer.body.student, {
      id: Number(session.student),
      regNo: 'BPA-2025-0001',
      name: 'Aarav Menon',
      email: DEMO_STUDENT_EMAIL,
      mobile: '9876501234',
      image: '/uploads/students/aarav.jpg',
      dob: '05 Mar 2008',
      gender: 'Male',
    });
  });

  test('the signed-in endpoints refuse a signed-out student with logout', async () => {
    // Unlike home and course_detail, these two have nothing to show without a student, so null
    // values are answered with logout.
    for (const endpoint of ['profile', 'get_notification']) {
      const answer = await post(server, endpoint, { student: null, token: null });
      assert.equal(answer.body.status, false, endpoint);
      assert.equal(answer.body.logout, true, endpoint);
    }
  });
});
