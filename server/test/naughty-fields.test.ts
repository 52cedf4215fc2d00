// Every field of every endpoint gets every string of the Big List of Naughty Strings, the others holding
// values the server accepts. Whatever the string, the answer is ours: a 400 with the contract envelope,
// or a 200 with the endpoint's record (a refusal or a success), and never a 500 or a console "[error]".

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { NEW_STUDENT_EMAIL } from '../src/server.ts';
import { JSON_TYPE, PNG, TEXT_TYPE, signIn, startServer, type Session, type TestServer } from './helpers.ts';

const NAUGHTY = JSON.parse(
  readFileSync(new URL('../../test-data/naughty-strings/blns.json', import.meta.url), 'utf8'),
) as string[];

let server: TestServer;
let session: Session;
before(async () => {
  // Limits out of the way, so each string reaches the checks behind them.
  server = await startServer({ loginRateLimit: { max: 1_000_000, windowMs: 60_000 }, loginClientRateLimit: 1e6 });
  session = await signIn(server);
});
after(() => server.close());

type Body = Record<string, string | number | null>;
interface Case {
  endpoint: string;
  body: () => Body;
  /** multipart: update_profile's form; photo: the same with a picture after the text parts. */
  form?: 'multipart' | 'photo';
}

const tracked = () => ({ trackVideoId: '1', dateOfTracked: '2025-06-20', secondsTracked: '5' });
const cases = (): Case[] => [
  // Sign-in uses another student, so its sessions never push out the one the other requests carry.
  { endpoint: 'login', body: () => ({ email: NEW_STUDENT_EMAIL, fcm: null }) },
  { endpoint: 'verify_otp', body: () => ({ email: NEW_STUDENT_EMAIL, otp: '0000', fcm: null }) },
  {
    endpoint: 'register',
    body: () => ({
      name: 'Meera Pillai',
      mobile: '9876543210',
      email: 'meera@example.com',
      dob: '05 Mar 2008',
      gender: 'Female',
    }),
  },
  { endpoint: 'home', body: () => ({ ...session }) },
  { endpoint: 'course_detail', body: () => ({ ...session, course: 1 }) },
  { endpoint: 'profile', body: () => ({ ...session }) },
  { endpoint: 'get_notification', body: () => ({ ...session }) },
  { endpoint: 'logout', body: () => ({ student: session.student, token: 'not-this-one' }) },
  { endpoint: 'delete_account', body: () => ({ student: session.student, token: 'not-this-one' }) },
  { endpoint: 'get_subjects', body: () => ({ ...session, department: 1 }) },
  { endpoint: 'get_chapters', body: () => ({ ...session, subject: 1 }) },
  { endpoint: 'get_topics', body: () => ({ ...session, chapter: 1 }) },
  { endpoint: 'get_videos', body: () => ({ ...session, topic: 1, subject: 1, ...tracked() }) },
  { endpoint: 'get_video_data', body: () => ({ studentId: session.student, token: session.token, videoId: '2' }) },
  { endpoint: 'get_material', body: () => ({ ...session, subject: 1 }) },
  ...(['multipart', 'photo'] as const).map((form): Case => ({
    endpoint: 'update_profile',
    form,
    body: () => ({
      ...session,
      name: 'Aarav Menon',
      email: 'student@demo.institute.test',
      phone: '9000000001',
      dob: '06 Mar 2008',
      gender: 'Male',
    }),
  })),
];

const BOUNDARY = 'naughty-boundary-4f9c2e71b0';
function multipart(body: Body, photo: boolean): Buffer {
  const parts = Object.entries(body).map(([k, v]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`),
  );
  if (photo) {
    parts.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n`),
      Buffer.from('Content-Type: image/png\r\n\r\n'),
      PNG,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

async function send(c: Case, body: Body): Promise<{ status: number; text: string }> {
  const [type, payload] =
    c.form !== undefined
      ? [`multipart/form-data; boundary=${BOUNDARY}`, multipart(body, c.form === 'photo')]
      : [c.endpoint === 'get_video_data' ? TEXT_TYPE : JSON_TYPE, JSON.stringify(body)];
  const response = await fetch(`${server.origin}/erp/api/${c.endpoint}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: payload,
  });
  return { status: response.status, text: await response.text() };
}

/** What is wrong with an answer, or null when it is one the app can take. */
function fault(answer: { status: number; text: string }): string | null {
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return `${answer.status} with a body that is not JSON`;
  }
  const record = body as Record<string, unknown>;
  if (answer.status === 400) {
    const envelope = Object.keys(record).join(',') === 'status,logout,msg,key' && record.status === false;
    return envelope && typeof record.key === 'string' ? null : `400 without the contract envelope`;
  }
  if (answer.status !== 200) return `HTTP ${answer.status}`;
  const ok = typeof record.status === 'boolean' && typeof record.msg === 'string' && typeof record.logout === 'boolean';
  return ok ? null : '200 without status, msg and logout';
}

describe('every naughty string in every field is answered as a request of ours', () => {
  for (const c of cases()) {
    const name = `${c.endpoint}${c.form === 'photo' ? ' with a photo' : ''}`;
    test(name, async (t) => {
      if (!server.app.hasRoute({ method: 'POST', url: `/erp/api/${c.endpoint}` })) {
        t.skip(`${c.endpoint} is not served`);
        return;
      }
      const faults: string[] = [];
      const logsBefore = server.logs.length;
      for (const field of Object.keys(c.body())) {
        // A handful at a time: quick, and still one client as far as any counter is concerned.
        for (let i = 0; i < NAUGHTY.length; i += 8) {
          await Promise.all(
            NAUGHTY.slice(i, i + 8).map(async (text, j) => {
              const problem = fault(await send(c, { ...c.body(), [field]: text }));
              if (problem !== null) faults.push(`${field} <- naughty #${i + j}: ${problem}`);
            }),
          );
        }
      }
      assert.deepEqual(faults.slice(0, 10), [], `${faults.length} answers were not ours`);
      const errors = server.logs.slice(logsBefore).filter((line) => line.startsWith('[error]'));
      assert.deepEqual(errors.slice(0, 5), []);
    });
  }
});

test('update_profile names a "student" that is no decimal id, with or without a photo', async () => {
  for (const c of cases().filter((x) => x.endpoint === 'update_profile')) {
    const answer = await send(c, { ...c.body(), student: 'abc' });
    assert.equal(answer.status, 400, c.form);
    assert.equal((JSON.parse(answer.text) as { key: string }).key, 'student', c.form);
  }
});
