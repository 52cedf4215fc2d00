/*
 * Opens the same database file twice to show that the second opening neither seeds again nor
 * overwrites a change made in between.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';

test('a database file is created and seeded once; opening it again keeps what students changed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'institute-db-'));
  try {
    // The folder `nested` does not exist yet, so openDatabase has to create it too.
    const path = join(dir, 'nested', 'institute.sqlite');
    const first = openDatabase(path);
    first.prepare("UPDATE students SET name = 'Changed' WHERE id = 1").run();
    // A second seeding that added rows would change at least one of these counts.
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
