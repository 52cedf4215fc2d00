/*
 * Drives update_profile with hand-built multipart bytes, so a test can pause in the middle of a
 * photo, cut the body at any byte or let another request in between. formParts builds the bytes
 * around the photo, upload opens the request and returns it with a promise of the answer, and the
 * tests watch the server's incoming and profile folders meanwhile. The tests share one server and
 * one session and compare folder listings taken before and after.
 */
import assert from 'node:assert/strict';
import { request as httpRequest, Agent } from 'node:http';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEMO_STUDENT_EMAIL } from '../src/server.ts';
import { PNG, post, signIn, startServer, type Session, type TestServer } from './helpers.ts';

const BOUNDARY = 'test-boundary-7MA4YWxkTrZu0gW';

let server: TestServer;
let session: Session;
before(async () => {
  // 256 * 1024 is 262,144 bytes: the 100,000 and 200,000 byte photos below fit, the 1 MiB one does
  // not.
  server = await startServer({ profileImageMaxBytes: 256 * 1024 });
  session = await signIn(server);
});
after(() => server.close());

/**
 * The array fixes the order in which the parts are sent. By default the address is the student's
 * own, so the form asks for no new one.
 */
const fields = (s: Session, email = DEMO_STUDENT_EMAIL): [string, string][] => [
  ['student', s.student],
  ['token', s.token],
  ['name', 'Aarav Menon'],
  ['email', email],
  ['phone', '9000000001'],
  ['dob', '06 Mar 2008'],
  ['gender', 'Male'],
];

/**
 * The app's form as bytes: the text parts, then the head of the photo part; `tail` closes it. `filename` is
 * the header's quoted text as the app writes it.
 */
function formParts(f: [string, string][], filename = 'a.jpg'): { head: Buffer; tail: Buffer } {
  const text = f
    .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  // The filename goes in unescaped, so a caller must pass quotes already encoded. The head ends
  // with the blank line after the part's headers; the photo bytes follow directly, and the line
  // break that opens the tail ends them.
  const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="${filename}"\r\nContent-Type: image/jpg\r\n\r\n`;
  return { head: Buffer.from(text + fileHead), tail: Buffer.from(`\r\n--${BOUNDARY}--\r\n`) };
}

/**
 * Kept-alive sockets let the byte-by-byte loop below reuse connections instead of opening one per
 * length; destroy closes those left idle.
 */
const agent = new Agent({ keepAlive: true });
after(() => agent.destroy());

/** An upload the test feeds by hand, announced with `length` bytes. */
function upload(length: number) {
  const req = httpRequest(`${server.origin}/erp/api/update_profile`, {
    method: 'POST',
    agent,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': length },
  });
  // Listening starts before the caller writes a byte, so an answer or a socket error that comes in
  // the middle of the upload is not missed.
  const answer = new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
      );
    });
    req.on('error', reject);
  });
  return { req, answer };
}

const incoming = () => join(server.app.institute.uploadDir, 'incoming');
/**
 * The folder may not exist yet, which counts as empty.
 */
const incomingFiles = () => (existsSync(incoming()) ? readdirSync(incoming()) : []);
const profileFiles = () => readdirSync(join(server.app.institute.uploadDir, 'profile'));

async function until(condition: () => boolean): Promise<void> {
  // Up to 200 waits of 10 ms, about two seconds; the assertion then turns a condition that never
  // holds into a failure instead of a hang.
  for (let i = 0; i < 200 && !condition(); i++) await sleep(10);
  assert.ok(condition(), 'the condition never came true');
}

describe('the photo is checked by the text parts first and streamed to disk', () => {
  test('a signed-in student: the photo grows in a temporary file as it arrives, then is stored', async () => {
    const { head, tail } = formParts(fields(session));
    const photo = Buffer.concat([PNG, Buffer.alloc(100_000)]);
    const { req, answer } = upload(head.length + photo.length + tail.length);
    req.write(head);
    // The rest of the photo and the closing line are held back, so any file seen now belongs to an
    // unfinished request.
    req.write(photo.subarray(0, 60_000));
    // The file can exist before its first bytes reach the disk, hence the size check; the length
    // check before it guards the [0] lookup.
    await until(() => incomingFiles().length === 1 && statSync(join(incoming(), incomingFiles()[0]!)).size > 0);
    req.end(Buffer.concat([photo.subarray(60_000), tail]));
    const { body } = await answer;
    assert.equal(body.status, true);
    assert.deepEqual(incomingFiles(), []);
    // The part was sent as a.jpg with type image/jpg, yet the stored name ends in .png: the ending
    // follows the bytes, not the labels.
    assert.match(String((body.student as Record<string, unknown>).image), /^\/uploads\/profile\/[0-9a-f]{32}\.png$/);
  });

  test('file names as the app quotes them are read as the photo part', async () => {
    // An apostrophe as typed, quotes percent-encoded as browsers send them, UTF-8 as it is.
    for (const filename of ["O'Brien.jpg", 'Asha %22Ash%22 Rao.jpg', 'ആശ.jpg']) {
      const { head, tail } = formParts(fields(session), filename);
      // The lengths are those of buffers, so they count bytes: the two-letter Malayalam name takes
      // 6, and a count of characters would announce too short a body.
      const { req, answer } = upload(head.length + PNG.length + tail.length);
      req.end(Buffer.concat([head, PNG, tail]));
      const { body } = await answer;
      assert.equal(body.status, true, filename);
      assert.match(String((body.student as Record<string, unknown>).image), /^\/uploads\/profile\/[0-9a-f]{32}\.png$/);
    }
  });

  test('a wrong token: nothing of the photo is written, and the answer still says logout', async () => {
    const before = profileFiles();
    const { head, tail } = formParts(fields({ student: session.student, token: 'not-a-token' }));
    const photo = Buffer.concat([PNG, Buffer.alloc(200_000)]);
    const { req, answer } = upload(head.length + photo.length + tail.length);
    req.write(head);
    req.write(photo.subarray(0, 100_000));
    // A file that must not appear cannot be polled for, so the server gets a fixed time in which
    // it could have written one.
    await sleep(100);
    assert.deepEqual(incomingFiles(), []);
    req.end(Buffer.concat([photo.subarray(100_000), tail]));
    assert.deepEqual((await answer).body, {
      status: false,
      msg: 'Your session has ended. Please sign in again.',
      logout: true,
    });
    assert.deepEqual(profileFiles(), before);
    // The kept-alive connection is still good for the next request.
    assert.equal((await post(server, 'profile', session)).body.status, true);
  });

  test('a photo over the limit is cut off while it arrives and nothing is left behind', async () => {
    const before = profileFiles();
    const { head, tail } = formParts(fields(session));
    const photo = Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]);
    const { req, answer } = upload(head.length + photo.length + tail.length);
    req.end(Buffer.concat([head, photo, tail]));
    assert.equal((await answer).body.msg, 'The photo is too large. Please choose one under 256 KB.');
    assert.deepEqual(incomingFiles(), []);
    assert.deepEqual(profileFiles(), before);
  });
});

test('a body cut short anywhere is a 400 with our envelope and one console line, never a 500', async () => {
  const { head, tail } = formParts(fields(session));
  const whole = Buffer.concat([head, PNG, tail]);
  const seen = new Map<number, number>();
  // The announced length equals the bytes sent, so the HTTP request is complete each time and only
  // the form inside it is cut. The full length is left out.
  for (let length = 0; length < whole.length; length++) {
    const before = server.logs.length;
    const { req, answer } = upload(length);
    req.end(whole.subarray(0, length));
    // Waiting for each answer before the next upload keeps the log lines sliced below tied to this
    // one cut.
    const { status, body } = await answer;
    seen.set(status, (seen.get(status) ?? 0) + 1);
    const lines = server.logs.slice(before);
    if (status === 200) continue; // cut only in the closing line: the form is complete
    assert.equal(status, 400, `cut at ${length}`);
    assert.deepEqual(Object.keys(body), ['status', 'logout', 'msg', 'key'], `cut at ${length}`);
    assert.equal(lines.length, 1, `cut at ${length}: ${lines.join(' | ')}`);
    assert.match(lines[0]!, /^\[contract\] 400 update_profile: /);
  }
  // At most 9 of the cuts may get something other than 400. Without this count, a server that
  // answered 200 to every cut would pass through the continue above.
  assert.ok((seen.get(400) ?? 0) > whole.length - 10, JSON.stringify([...seen]));
  assert.deepEqual(incomingFiles(), []);
});

test('an address taken while the photo arrives gets the usual refusal, and the photo is dropped', async () => {
  const taken = 'late.comer@example.com';
  const before = profileFiles();
  const { head, tail } = formParts(fields(session, taken));
  const photo = Buffer.concat([PNG, Buffer.alloc(50_000)]);
  const { req, answer } = upload(head.length + photo.length + tail.length);
  req.write(Buffer.concat([head, photo.subarray(0, 20_000)]));
  // A file in the incoming folder means the text parts were let through while the address was
  // still free. Registering it only now leaves the refusal to a check made later in the request.
  await until(() => incomingFiles().length === 1);
  const registered = await post(server, 'register', {
    name: 'Late Comer',
    mobile: '9876543210',
    email: taken,
    dob: '05 Mar 2008',
    gender: 'Female',
  });
  assert.equal(registered.body.status, true);
  req.end(Buffer.concat([photo.subarray(20_000), tail]));
  const { status, body } = await answer;
  assert.equal(status, 200);
  assert.deepEqual(body, {
    status: false,
    msg: 'This email is already registered with another account.',
    logout: false,
  });
  assert.deepEqual(profileFiles(), before);
  // The refused form must leave the stored address as it was, and the session must still work.
  assert.equal(((await post(server, 'profile', session)).body.student as { email: string }).email, DEMO_STUDENT_EMAIL);
});
