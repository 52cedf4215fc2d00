/*
 * Sends requests that break the contract in their content type, keys, key order or values, and
 * expects a 400 whose `key` names the offender. A table holds the cases and one loop turns each
 * into a test. The tests share a server and a session, and read the console through server.logs,
 * looking only at lines added since their own request began. The tests after the table cover a
 * line break inside a key name, the spelling of the charset and an unknown endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { JSON_TYPE, TEXT_TYPE, post, signIn, startServer, type Session, type TestServer } from './helpers.ts';

let server: TestServer;
let session: Session;

before(async () => {
  server = await startServer();
  session = await signIn(server);
});
after(() => server.close());

describe('requests that break the contract answer 400 naming the key', () => {
  // `body` is a function because the table is built before the hook has signed in; reading the
  // session here directly would find it undefined. A case without `type` leaves the content type
  // to post().
  const cases: { name: string; endpoint: string; body: () => unknown; type?: string | null; key: string }[] = [
    {
      name: 'JSON endpoint sent as text/plain',
      endpoint: 'home',
      body: () => session,
      type: TEXT_TYPE,
      key: 'content-type',
    },
    {
      name: 'JSON without a charset',
      endpoint: 'home',
      body: () => session,
      type: 'application/json',
      key: 'content-type',
    },
    {
      name: 'no content type at all',
      endpoint: 'home',
      body: () => Buffer.from(JSON.stringify(session)),
      type: null,
      key: 'content-type',
    },
    {
      name: 'video detail sent as JSON',
      endpoint: 'get_video_data',
      // Keys and values are in order here, so the content type alone must cause the refusal.
      body: () => ({ studentId: session.student, token: session.token, videoId: '1' }),
      type: JSON_TYPE,
      key: 'content-type',
    },
    {
      name: 'profile update sent as JSON',
      endpoint: 'update_profile',
      body: () => ({ ...session }),
      type: JSON_TYPE,
      key: 'content-type',
    },
    { name: 'missing key', endpoint: 'get_subjects', body: () => ({ ...session }), key: 'department' },
    { name: 'unexpected key', endpoint: 'home', body: () => ({ ...session, fcm: null }), key: 'fcm' },
    {
      name: 'keys out of order',
      endpoint: 'home',
      // The first key out of place is named: token stands where student is expected.
      body: () => ({ token: session.token, student: session.student }),
      key: 'token',
    },
    {
      name: 'id sent as text',
      endpoint: 'get_subjects',
      body: () => ({ ...session, department: '1' }),
      key: 'department',
    },
    {
      name: 'id with a decimal point',
      endpoint: 'get_subjects',
      // Written by hand because JSON.stringify would turn 1.0 into 1. Both parse to the same
      // number, so the refusal has to rest on the text itself.
      body: () => `{"student":"${session.student}","token":"${session.token}","department":1.0}`,
      key: 'department',
    },
    {
      name: 'id with an exponent',
      endpoint: 'get_chapters',
      // Equal to 1 once parsed, like the decimal case above, and refused for its spelling.
      body: () => `{"student":"${session.student}","token":"${session.token}","subject":1e0}`,
      key: 'subject',
    },
    {
      name: 'student id as a number',
      endpoint: 'home',
      body: () => ({ student: Number(session.student), token: session.token }),
      key: 'student',
    },
    {
      name: 'student id that is not decimal',
      endpoint: 'profile',
      body: () => ({ student: 'abc', token: session.token }),
      key: 'student',
    },
    { name: 'push token of the wrong kind', endpoint: 'login', body: () => ({ email: 'a@b.co', fcm: 7 }), key: 'fcm' },
    {
      name: 'challenge that is not a text',
      endpoint: 'verify_otp',
      body: () => ({ email: 'a@b.co', otp: '1234', fcm: null, challenge: null }),
      key: 'challenge',
    },
    {
      name: 'challenge before the push token',
      endpoint: 'verify_otp',
      // The expected order is email, otp, fcm, challenge, so challenge is named as the key that
      // came too early.
      body: () => ({ email: 'a@b.co', otp: '1234', challenge: 'x', fcm: null }),
      key: 'challenge',
    },
    { name: 'duplicate key', endpoint: 'home', body: () => `{"student":"1","student":"1","token":""}`, key: '(body)' },
    { name: 'body that is not JSON', endpoint: 'home', body: () => '<html>hello</html>', key: '(body)' },
    { name: 'body that is an array', endpoint: 'home', body: () => '[]', key: '(body)' },
    {
      name: 'body that is not UTF-8',
      endpoint: 'login',
      // The byte 0xff occurs in no valid UTF-8 text, so there is no key to name and the body as a
      // whole is blamed.
      body: () => Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      key: '(body)',
    },
    {
      name: 'video id as a number',
      endpoint: 'get_video_data',
      body: () => ({ studentId: session.student, token: session.token, videoId: 1 }),
      key: 'videoId',
    },
    {
      name: 'video id that is not decimal',
      endpoint: 'get_video_data',
      // Begins with a digit, so a check that reads only the leading number, as parseInt does,
      // would let it pass.
      body: () => ({ studentId: session.student, token: session.token, videoId: '1; DROP' }),
      key: 'videoId',
    },
    {
      name: 'tracking keys half set',
      endpoint: 'get_videos',
      // The three tracking keys go together: all set, all null or all empty. The first is set
      // here, so the null date is the one named.
      body: () => ({ ...session, topic: 1, subject: 1, trackVideoId: '1', dateOfTracked: null, secondsTracked: '5' }),
      key: 'dateOfTracked',
    },
    {
      name: 'tracking keys null and empty mixed',
      endpoint: 'get_videos',
      // The first two are empty, which makes null the odd one out even though it also means
      // nothing to report.
      body: () => ({ ...session, topic: 1, subject: 1, trackVideoId: '', dateOfTracked: '', secondsTracked: null }),
      key: 'secondsTracked',
    },
    {
      name: 'tracked date in another pattern',
      endpoint: 'get_videos',
      body: () => ({
        ...session,
        topic: 1,
        subject: 1,
        trackVideoId: '1',
        dateOfTracked: '20 Jun 2025',
        secondsTracked: '5',
      }),
      key: 'dateOfTracked',
    },
    {
      name: 'tracked date that is no day',
      endpoint: 'get_videos',
      // Fits the year-month-day pattern, but February has no 30th, so matching the pattern alone
      // is not enough.
      body: () => ({
        ...session,
        topic: 1,
        subject: 1,
        trackVideoId: '1',
        dateOfTracked: '2025-02-30',
        secondsTracked: '5',
      }),
      key: 'dateOfTracked',
    },
    {
      name: 'tracked seconds with a fraction',
      endpoint: 'get_videos',
      body: () => ({
        ...session,
        topic: 1,
        subject: 1,
        trackVideoId: '1',
        dateOfTracked: '2025-06-20',
        secondsTracked: '4.5',
      }),
      key: 'secondsTracked',
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // Remembering the count leaves out lines that earlier tests wrote to the shared log.
      const linesBefore = server.logs.length;
      const answer = await post(server, c.endpoint, c.body(), c.type);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, false);
      assert.equal(answer.body.key, c.key);
      assert.match(String(answer.body.msg), /^Bad request: /);
      const lines = server.logs.slice(linesBefore);
      assert.equal(lines.length, 1);
      // The endpoint goes into the pattern unescaped, which works as long as the names hold only
      // letters and underscores.
      assert.match(lines[0]!, new RegExp(`^\\[contract\\] 400 ${c.endpoint}: `));
      assert.ok(!lines[0]!.includes(session.token), 'the console line must not hold the token');
    });
  }
});

test('a hostile key name cannot forge console lines', async () => {
  const linesBefore = server.logs.length;
  // Printed raw, the line break would start a second line that reads like a genuine mail entry.
  // The key has to be reported on one line.
  const answer = await post(server, 'home', { ...session, 'x\n[mail] sign-in code for you: 1234': 1 });
  assert.equal(answer.status, 400);
  const lines = server.logs.slice(linesBefore);
  assert.equal(lines.length, 1);
  assert.ok(!lines[0]!.includes('\n'));
});

test('the charset may be written in any case, as browsers do', async () => {
  // Differs from the usual spelling in the capitals and in the missing blank after the semicolon;
  // both must be accepted.
  const answer = await post(server, 'home', session, 'application/json;charset=UTF-8');
  assert.equal(answer.status, 200);
  assert.equal(answer.body.status, true);
});

test('an unknown endpoint is 404', async () => {
  const answer = await post(server, 'get_everything', session);
  assert.equal(answer.status, 404);
});
