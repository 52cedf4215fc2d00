/*
 * Checks what survives when a database file is opened a second time, first by the same schema and
 * then by newer schema steps over an older file. Both tests work on a real file in a temporary
 * folder of their own, because the data has to outlive the connection. They take a snapshot
 * through one connection, close it, open the same path again and compare. The second test reopens
 * through a whole server, so that its startup work runs too and a sign-in can be tried.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { migrationNames, openDatabase } from '../src/db/database.ts';
import { DEMO_STUDENT_EMAIL } from '../src/server.ts';
import { post, startServer } from './helpers.ts';

test('a database file is created and seeded once; opening it again keeps what students changed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'institute-db-'));
  try {
    // The folder "nested" does not exist yet, so openDatabase also has to make missing parent
    // folders.
    const path = join(dir, 'nested', 'institute.sqlite');
    const first = openDatabase(path);
    // Counts alone would stay equal if seeding rewrote the same rows; a changed name shows whether
    // it ran again.
    first.prepare("UPDATE students SET name = 'Changed' WHERE id = 1").run();
    const counts = (db: typeof first) =>
      db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM courses) AS c, (SELECT COUNT(*) FROM videos) AS v, (SELECT COUNT(*) FROM students) AS s',
        )
        .get();
    const before = counts(first);
    first.close();

    const second = openDatabase(path);
    assert.deepEqual(counts(second), before);
    assert.equal((second.prepare('SELECT name FROM students WHERE id = 1').get() as { name: string }).name, 'Changed');
    second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a database of an older server keeps its rows, its live sign-in code, and ids from then on are never reused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'institute-upgrade-'));
  try {
    // The server before sign-in challenges and kept ids: its five schema steps only.
    const oldSteps = join(dir, 'old-migrations');
    mkdirSync(oldSteps);
    // Names compare as strings: one starting with 005 sorts before '006' and is copied, while one
    // starting with 006 or 007 is left out.
    for (const name of migrationNames().filter((n) => n < '006')) {
      copyFileSync(join(import.meta.dirname, '../src/db/migrations', name), join(oldSteps, name));
    }
    const path = join(dir, 'institute.sqlite');
    const old = openDatabase(path, oldSteps);
    // Every column the older server wrote (the new one fills in the address skeletons at its start).
    const everyStudent =
      'SELECT id, reg_no, name, email, mobile, image, dob, gender, notifications_seen_id, created_at FROM students ORDER BY id';
    const register = (db: typeof old, regNo: string, email: string) =>
      Number(
        db
          .prepare(
            "INSERT INTO students (reg_no, name, email, mobile, dob, gender) VALUES (?, 'R', ?, '9876543210', '2008-03-05', 'Male')",
          )
          .run(regNo, email).lastInsertRowid,
      );
    // SQLite hands out the largest id plus one, so 5 means the seeded ids end at 4. This row is
    // the one deleted further down.
    assert.equal(register(old, 'BPA-2025-0005', 'five@example.com'), 5);
    // Aarav's live code, as the older server kept it.
    const salt = 'ab'.repeat(16);
    const hash = createHash('sha256').update(`${salt}:4321`).digest('hex');
    // No columns are named, so the values must follow the older table's column order. The expiry
    // lies a minute ahead, which leaves the code live while the server starts.
    old.prepare('INSERT INTO login_codes VALUES (1, ?, ?, ?, 0)').run(salt, hash, Date.now() + 60_000);
    const before = old.prepare(everyStudent).all();
    old.close();

    const server = await startServer({ dbPath: path, uploadDir: join(dir, 'uploads') });
    try {
      const db = server.app.institute.db;
      assert.deepEqual(db.prepare(everyStudent).all(), before);
      // The registration number is new, so the UNIQUE error has to come from the address, which
      // differs from row 5 in case alone.
      assert.throws(() => register(db, 'BPA-2025-0099', 'FIVE@example.com'), /UNIQUE/);
      // An app without challenges signs in with the code it was mailed before the upgrade.
      const answer = await post(server, 'verify_otp', { email: DEMO_STUDENT_EMAIL, otp: '4321', fcm: null });
      assert.equal(answer.body.status, true, String(answer.body.msg));
      // The newest student deleted: the next one gets a new id.
      db.prepare('DELETE FROM students WHERE id = 5').run();
      // With row 5 gone the largest id is 4 again, and a plain "largest plus one" would give 5.
      // Getting 6 means used ids are remembered, and that the refused insert above took none.
      assert.equal(register(db, 'BPA-2025-0006', 'six@example.com'), 6);
    } finally {
      // The server goes first, as it still holds the database file that the outer block deletes.
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
