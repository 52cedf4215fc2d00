import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDemoData } from './seed.ts';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;
const schemaSql = readFileSync(new URL('./migrations/001-schema.sql', import.meta.url), 'utf8');

/**
 * Opens (and on first use creates and seeds) the store. Running it again on a seeded file changes
 * nothing: the schema version in user_version says the work is done.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${path} was written by a newer server (schema ${version})`);
  }
  if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      db.exec(schemaSql);
      seedDemoData(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}
