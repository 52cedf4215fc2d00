/*
 * Checks update_profile through fetch and FormData: what a good form changes, how photos are
 * stored and served, and which forms are refused. form builds the body, update posts it, and the
 * tests compare the JSON answer with the upload folder or a second request. A refusal the user can
 * act on is a 200 with status false and a message, while a malformed form is a 400 whose key names
 * the part. One server serves nearly all tests, so profile changes and stored photos carry over
 * from one to the next.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO_STUDENT_EMAIL, NEW_STUDENT_EMAIL } from '../src/db/demo-content.ts';
import { SERVER_DIR } from '../src/server.ts';
import { PNG, keys, post, signIn, startServer, type Session, type TestServer } from './helpers.ts';

const JPEG = readFileSync(join(SERVER_DIR, 'static/uploads/students/aarav.jpg'));
// The app's cropper hands over PNG bytes (PNG from the helpers) under a ".jpg" name and an image/jpg type.

let server: TestServer;
let session: Session;

before(async () => {
  server = await startServer();
});
after(() => server.close());
// Each test gets a new session, while the profile itself keeps what earlier tests saved.
beforeEach(async () => {
  session = await signIn(server);
});

// The address keeps its letters (only their case changes), so every test can sign in again with it.
const edits = {
  name: 'Aarav K. Menon',
  email: DEMO_STUDENT_EMAIL.toUpperCase(),
  phone: '9000000001',
  dob: '06 Mar 2008',
  gender: 'Male',
};

/**
 * All but the bytes is optional; form fills the gaps with what the app sends, and a test overrides
 * only the label it is about.
 */
interface Photo {
  bytes: Buffer;
  filename?: string;
  type?: string;
  field?: string;
}

/** The form as the app builds it: seven text fields in order, then the optional photo. */
function form(s: Session, fields: Record<string, string> = edits, photo?: Photo): FormData {
  const data = new FormData();
  data.append('student', s.student);
  data.append('token', s.token);
  // Entries come out in insertion order, and the server checks that order, so the order of keys in
  // the object passed is part of the test.
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  if (photo) {
    const blob = new Blob([new Uint8Array(photo.bytes)], { type: photo.type ?? 'image/jpg' });
    data.append(photo.field ?? 'image', blob, photo.filename ?? `${fields.name ?? 'photo'}.jpg`);
  }
  return data;
}

async function update(data: FormData, target = server) {
  // No content-type is set by hand: fetch writes it from the FormData, including the boundary it
  // picked.
  const response = await fetch(`${target.origin}/erp/api/update_profile`, {
    method: 'POST',
    body: data,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const uploaded = () =>
  readdirSync(join(server.app.institute.uploadDir, 'profile'), { withFileTypes: true }).map((e) => e.name);

describe('update_profile', () => {
  // Must run before the tests that upload, since it expects the image still to be the demo photo.
  test('text fields only: the profile changes, the photo stays', async () => {
    const answer = await update(form(session));
    assert.equal(answer.status, 200);
    assert.deepEqual(keys(answer.body), ['status', 'msg', 'student', 'logout']);
    assert.equal(answer.body.msg, 'Profile updated successfully');
    const student = answer.body.student as Record<string, unknown>;
    // The form's phone comes back as mobile, and the address sent in capitals comes back as
    // DEMO_STUDENT_EMAIL.
    assert.deepEqual(
      [student.name, student.email, student.mobile, student.dob, student.gender, student.image],
      [edits.name, DEMO_STUDENT_EMAIL, edits.phone, edits.dob, edits.gender, '/uploads/students/aarav.jpg'],
    );
    // A second request shows that the changes were saved and not just echoed.
    assert.deepEqual((await post(server, 'profile', session)).body.student, student);
  });

  test('a JPEG or PNG is stored under a name of ours and served back byte for byte', async () => {
    for (const [bytes, ext] of [
      [JPEG, 'jpg'],
      [PNG, 'png'],
    ] as const) {
      // The name holds a path, a space and a .jpg ending even for the PNG; the pattern below lets
      // none of it through.
      const answer = await update(form(session, edits, { bytes, filename: '../../evil name.jpg' }));
      const image = String((answer.body.student as Record<string, unknown>).image);
      assert.match(image, new RegExp(`^/uploads/profile/[0-9a-f]{32}\\.${ext}$`));
      const served = await fetch(`${server.origin}/erp${image}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), ext === 'jpg' ? 'image/jpeg' : 'image/png');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
    // Two uploads, one file: storing the PNG removed the JPEG.
    assert.equal(uploaded().length, 1, 'the replaced photo is removed');
  });

  test('a file that is not a picture is refused and nothing is stored', async () => {
    // The folder need not be empty, as the test above leaves its last photo there, so the listing
    // is compared with itself.
    const before = uploaded();
    const answer = await update(form(session, edits, { bytes: Buffer.from('just some notes\n'), type: 'text/plain' }));
    assert.deepEqual(answer.body, { status: false, msg: 'The photo must be a JPEG or PNG picture.', logout: false });
    assert.deepEqual(uploaded(), before);
  });

  test('a photo over the size limit is refused with a message', async () => {
    // A server of its own, because the limit is set at start; finally closes it even when an
    // assertion fails.
    const small = await startServer({ profileImageMaxBytes: 1024 * 1024 });
    try {
      const own = await signIn(small);
      // The first 3 bytes of a real JPEG make it look like a picture, so size is what gets it
      // refused: 3 + 1,048,586 = 1,048,589 bytes, 13 over the limit.
      const big = Buffer.concat([JPEG.subarray(0, 3), Buffer.alloc(1024 * 1024 + 10)]);
      const answer = await update(form(own, edits, { bytes: big }), small);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, {
        status: false,
        msg: 'The photo is too large. Please choose one under 1 MB.',
        logout: false,
      });
    } finally {
      await small.close();
    }
  });

  test('the form is checked like the registration form; an address of another student is refused', async () => {
    // Each case changes one field of a valid form, so the message can only come from that field.
    // The name is one character over its limit of 100. '+91 900000' is 10 characters long but not
    // 10 digits, so a check of length alone would let it by.
    const cases: [Partial<typeof edits>, string][] = [
      [{ name: '' }, 'Name is Required'],
      [{ name: 'A'.repeat(101) }, 'Name should be at most 100 characters'],
      [{ phone: '+91 900000' }, 'Mobile number should be 10 digits'],
      [{ email: 'not-an-address' }, 'Please enter a valid email Address'],
      [{ email: '"student"@demo.institute.test' }, 'Please enter a valid email Address'],
      [{ dob: '' }, 'Date of Birth is Required'],
      [{ email: NEW_STUDENT_EMAIL }, 'This email is already registered with another account.'],
    ];
    for (const [change, msg] of cases) {
      const answer = await update(form(session, { ...edits, ...change }));
      assert.deepEqual([answer.body.status, answer.body.msg], [false, msg], JSON.stringify(change));
    }
  });

  test('a stale session answers logout', async () => {
    // The rest of the form and the photo are good, which leaves the token as the reason for the
    // answer.
    const answer = await update(form({ student: session.student, token: 'stale' }, edits, { bytes: JPEG }));
    assert.deepEqual(answer.body, {
      status: false,
      msg: 'Your session has ended. Please sign in again.',
      logout: true,
    });
  });

  test('a form that breaks the contract is a 400 naming the part', async () => {
    const withoutGender = (() => {
      const { gender: _gender, ...rest } = edits;
      return form(session, rest);
    })();
    // Nothing is missing here; email and name have merely changed places, and the key expected is
    // email, the first part out of place.
    const outOfOrder = form(session, {
      email: edits.email,
      name: edits.name,
      phone: edits.phone,
      dob: edits.dob,
      gender: edits.gender,
    });
    const imageAsText = form(session);
    // Appending a string makes a plain text part without a filename, under the name meant for the
    // file.
    imageAsText.append('image', 'not a file');
    const twoPhotos = form(session, edits, { bytes: JPEG });
    // append adds a second part of the same name, where set would replace the first.
    twoPhotos.append('image', new Blob([new Uint8Array(JPEG)], { type: 'image/jpg' }), 'second.jpg');
    // Here the expected key is student, the part that should have come first, and not image.
    const photoFirst = new FormData();
    photoFirst.append('image', new Blob([new Uint8Array(JPEG)]), 'a.jpg');
    photoFirst.append('student', session.student);
    const cases: [string, FormData, string][] = [
      ['missing field', withoutGender, 'gender'],
      ['fields out of order', outOfOrder, 'email'],
      ['photo sent as text', imageAsText, 'image'],
      ['file part of another name', form(session, edits, { bytes: JPEG, field: 'photo' }), 'photo'],
      ['two photos', twoPhotos, 'image'],
      ['photo before the fields', photoFirst, 'student'],
    ];
    for (const [name, data, key] of cases) {
      const answer = await update(data);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.key, key, name);
    }
  });
});
