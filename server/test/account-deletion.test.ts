/*
 * Deletes student accounts over HTTP on a running server and then inspects the rows and files that
 * remain. The usual path is to sign in through the helpers, post delete_account with that session,
 * and compare the counts from rowsOf with the all-zero record none. Three tests keep database and
 * uploads in a temporary directory shared by the file, each under its own name; the other two use
 * the default server. Each test closes its server in a finally block, so a failed assertion does
 * not leave one running.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DEMO_STUDENT_EMAIL, NEW_STUDENT_EMAIL, NO_MATERIALS_STUDENT_EMAIL } from '../src/server.ts';
import { ACCOUNT_DELETED } from '../src/routes/account.ts';
import { PNG, post, signIn, startServer, type Session, type TestServer } from './helpers.ts';

// The database lives in a file here, so a test can stop the server and start it again on the same data.
let dir: string;
before(() => {
  // mkdtempSync adds random characters to the prefix, so two runs at once get separate
  // directories.
  dir = mkdtempSync(join(tmpdir(), 'account-deletion-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The name fixes both paths: "crash" gives crash.sqlite and the upload directory crash. Calling
 * this twice with one name reopens the same data, while different names keep tests apart.
 */
const onDisk = (name: string) => startServer({ dbPath: join(dir, `${name}.sqlite`), uploadDir: join(dir, name) });

/**
 * Tables that must hold nothing of a deleted student, each with the column carrying his id. A
 * table missing from this list is not checked by rowsOf.
 */
const STUDENT_TABLES: [table: string, column: string][] = [
  ['students', 'id'],
  ['sessions', 'student_id'],
  ['login_challenges', 'student_id'],
  ['sign_in_guesses', 'student_id'],
  ['watch_progress', 'student_id'],
  ['notifications', 'student_id'],
  ['enrolments', 'student_id'],
];

function rowsOf(server: TestServer, studentId: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [table, column] of STUDENT_TABLES) {
    // SQL parameters can stand for values only, so table and column are put into the text from the
    // constant list and just the id is bound.
    const row = server.app.institute.db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
      .get(studentId);
    counts[table] = (row as { n: number }).n;
  }
  return counts;
}
/**
 * Has the same keys as a rowsOf result, so one deepEqual checks all the tables and a failure shows
 * which one still has rows.
 */
const none = Object.fromEntries(STUDENT_TABLES.map(([table]) => [table, 0]));

/** Gives the student an uploaded photo, as the profile screen does; answers the file it was written to. */
async function uploadPhoto(server: TestServer, session: Session, uploadDir: string): Promise<string> {
  // The current profile values are sent back unchanged, so the photo is the only new thing in the
  // update. The number is read as mobile but sent as phone.
  const profile = (await post(server, 'profile', session)).body.student as Record<string, string>;
  const form = new FormData();
  for (const [key, value] of Object.entries({
    ...session,
    name: profile.name!,
    email: profile.email!,
    phone: profile.mobile!,
    dob: profile.dob!,
    gender: profile.gender!,
  }))
    form.append(key, value);
  form.append('image', new Blob([PNG], { type: 'image/jpg' }), 'photo.jpg');
  // fetch derives the multipart content type and its boundary from the FormData, so no header is
  // set by hand.
  const answer = await fetch(`${server.origin}/erp/api/update_profile`, { method: 'POST', body: form });
  const image = ((await answer.json()) as { student: { image: string } }).student.image;
  // Maps the public path to the disk: /uploads/a/b.jpg becomes a/b.jpg below uploadDir.
  const file = join(uploadDir, image.replace(/^\/uploads\//, ''));
  // Without this check, a later "file is gone" assertion could pass for a file that was never
  // written.
  assert.ok(existsSync(file), file);
  return file;
}

/** Leaves a row in every table the deletion clears: progress, his own notification, a live code, a guess. */
async function withEverything(server: TestServer, session: Session): Promise<void> {
  // The session must belong to the demo student: the inserts use its id, but the login and the
  // guess below use DEMO_STUDENT_EMAIL.
  const db = server.app.institute.db;
  db.prepare(
    "INSERT INTO notifications (student_id, title, msg, sent_on) VALUES (?, 'Only you', 'Hi', '2025-06-19')",
  ).run(Number(session.student));
  const video = db.prepare('SELECT v.id FROM videos v WHERE v.unlocked = 1 LIMIT 1').get() as { id: number };
  // OR REPLACE lets the insert succeed where progress for the same student and video already
  // exists.
  db.prepare(
    "INSERT OR REPLACE INTO watch_progress (student_id, video_id, position_seconds, furthest_seconds, last_watched_on) VALUES (?, ?, 3, 3, '2025-06-20')",
  ).run(Number(session.student), video.id);
  await post(server, 'login', { email: DEMO_STUDENT_EMAIL, fcm: null });
  // Picks a code sure to be wrong: 1000 for a mailed 4821, but 1001 when the mailed code is itself
  // 1000.
  const wrong = server.mails.at(-1)!.code === 1000 ? '1001' : '1000';
  await post(server, 'verify_otp', { email: DEMO_STUDENT_EMAIL, otp: wrong, fcm: null });
}

test('delete_account removes every row of the student and his photo; others are untouched', async () => {
  const server = await onDisk('full');
  try {
    const aarav = await signIn(server);
    const secondDevice = await signIn(server);
    const kabir = await signIn(server, NO_MATERIALS_STUDENT_EMAIL);
    const photo = await uploadPhoto(server, aarav, join(dir, 'full'));
    await withEverything(server, aarav);
    const kabirBefore = rowsOf(server, Number(kabir.student));
    // Every table must start above zero, or the zero counts after the deletion would prove
    // nothing.
    assert.ok(Object.values(rowsOf(server, Number(aarav.student))).every((n) => n > 0));

    assert.deepEqual((await post(server, 'delete_account', aarav)).body, {
      status: true,
      logout: false,
      msg: ACCOUNT_DELETED,
    });
    assert.deepEqual(rowsOf(server, Number(aarav.student)), none);
    assert.equal(existsSync(photo), false);
    // Equal counts before and after show that the deletion was limited to one student's rows.
    assert.deepEqual(rowsOf(server, Number(kabir.student)), kabirBefore);
    assert.equal((await post(server, 'profile', kabir)).body.status, true);

    // The same token again, and the other device: both signed out.
    for (const s of [aarav, secondDevice]) {
      // The sessions went with the account, so both tokens are now answered like unknown ones.
      const again = (await post(server, 'delete_account', s)).body;
      assert.deepEqual([again.status, again.logout], [false, true]);
    }
    // The address is free: signing in says it is not registered.
    assert.match(
      String((await post(server, 'login', { email: DEMO_STUDENT_EMAIL, fcm: null })).body.msg),
      /not registered/,
    );
  } finally {
    await server.close();
  }
});

test('a student without a photo of his own is deleted too; committed demo pictures stay', async () => {
  const server = await onDisk('plain');
  try {
    const diya = await signIn(server, NEW_STUDENT_EMAIL);
    const aarav = await signIn(server);
    // Aarav's demo photo is one of the committed pictures, not an upload.
    const image = ((await post(server, 'profile', aarav)).body.student as { image: string }).image;
    // The picture's public path is looked up below server/static, not in the upload directory that
    // deletion clears files from.
    const demoPhoto = join(import.meta.dirname, '..', 'static', image);
    assert.ok(existsSync(demoPhoto), demoPhoto);
    assert.equal((await post(server, 'delete_account', diya)).body.status, true);
    assert.equal((await post(server, 'delete_account', aarav)).body.status, true);
    assert.ok(existsSync(demoPhoto));
    assert.deepEqual(rowsOf(server, Number(aarav.student)), none);
  } finally {
    await server.close();
  }
});

test('a server stopped between the commit and the file removal removes the photo at its next start', async () => {
  // Must be the directory onDisk derives from "crash", since uploadPhoto looks for the file there.
  const uploadDir = join(dir, 'crash');
  let server = await onDisk('crash');
  // Declared outside the try block because both values are needed again after the first server has
  // closed.
  let photo: string;
  let student: number;
  try {
    const aarav = await signIn(server);
    student = Number(aarav.student);
    photo = await uploadPhoto(server, aarav, uploadDir);
    // The route's first half: the transaction commits, then the process dies before the file goes.
    server.app.institute.accountDeletion.deleteRows(student);
  } finally {
    await server.close();
  }
  // Shows that deleteRows alone leaves the file, so its absence further down is the work of the
  // next start.
  assert.ok(existsSync(photo), 'still on disk after the "crash"');
  server = await onDisk('crash');
  try {
    assert.equal(existsSync(photo), false);
    assert.deepEqual(rowsOf(server, student), none);
    // The list of files still to remove is kept in the database and so survives the stop. Zero
    // rows mean the start also cleared the entry, not just the file.
    const pending = server.app.institute.db.prepare('SELECT COUNT(*) AS n FROM pending_file_removals').get();
    assert.equal((pending as { n: number }).n, 0);
  } finally {
    await server.close();
  }
});

test('signed-out or unknown values are refused with "logout" and delete nothing', async () => {
  const server = await startServer();
  try {
    const aarav = await signIn(server);
    for (const values of [
      { student: null, token: null },
      { student: '', token: '' },
      { student: aarav.student, token: 'not-his-token' },
    ]) {
      const body = (await post(server, 'delete_account', values)).body;
      assert.deepEqual([body.status, body.logout], [false, true]);
    }
    // The real session still works, so the wrong token sent with his id removed neither the
    // student nor his sign-in.
    assert.equal((await post(server, 'profile', aarav)).body.status, true);
  } finally {
    await server.close();
  }
});

test("a deleted student's id and registration number never go to the next registrant", async () => {
  const server = await startServer();
  try {
    // Registers, signs in and reads the profile, because the id and registration number are taken
    // from the profile answer.
    const profileOf = async (email: string) => {
      const form = { name: 'Meera Iyer', mobile: '9123456780', email, dob: '05 Mar 2009', gender: 'Female' };
      assert.equal((await post(server, 'register', form)).body.status, true);
      const session = await signIn(server, email);
      const student = (await post(server, 'profile', session)).body.student as { id: number; regNo: string };
      return { session, id: student.id, regNo: student.regNo };
    };
    const first = await profileOf('meera@example.com');
    assert.equal((await post(server, 'delete_account', first.session)).body.status, true);
    // Registers right after the newest student was deleted, the moment when SQLite, left to choose
    // the highest rowid plus one, would hand out the same id again.
    const next = await profileOf('nila@example.com');
    assert.ok(next.id > first.id, `${next.id} after ${first.id}`);
    assert.notEqual(next.regNo, first.regNo);
    // The same person registering again is a new student too.
    const again = await profileOf('meera@example.com');
    // Registering the first address again succeeds because deletion freed it, yet the id is higher
    // than both earlier ones.
    assert.ok(again.id > next.id);
  } finally {
    await server.close();
  }
});
