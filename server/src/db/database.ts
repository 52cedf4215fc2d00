import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDemoData, upgradeDemoData } from './seed.ts';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** The schema steps in name order ("001-schema.sql", "003-...", ...); numbers may have gaps. */
export function migrationNames(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => /^[0-9]{3}-[a-z0-9-]+\.sql$/.test(name))
    .sort();
}

/**
 * Opens (and on first use creates and seeds) the store. Each migration runs once, recorded by name in
 * schema_migrations, so a step numbered below one already applied (written on another branch) still runs.
 * A new file gets every step and then the demo data; opening a seeded file again only adds new steps.
 */
export function openDatabase(path: string, migrationsDir = MIGRATIONS_DIR): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db, migrationsDir);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db, dir: string): void {
  const names = migrationNames(dir);
  // A step may rebuild a table, which SQLite allows only with foreign keys off (the pragma does nothing
  // inside a transaction); they are checked before the work is committed.
  db.pragma('foreign_keys = OFF');
  try {
    migrateSteps(db, dir, names);
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function migrateSteps(db: Db, dir: string, names: string[]): void {
  db.transaction(() => {
    const fresh = (db.pragma('user_version', { simple: true }) as number) === 0;
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))");
    const applied = new Set(
      db
        .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
        .all()
        .map((r) => r.name),
    );
    // A file written before steps were recorded by name has only the first one.
    if (!fresh && applied.size === 0 && names[0] !== undefined) {
      record.run(names[0]);
      applied.add(names[0]);
    }
    const unknown = [...applied].filter((name) => !names.includes(name));
    if (unknown.length > 0) throw new Error(`the database was written by a newer server (${unknown.join(', ')})`);
    for (const name of names) {
      if (applied.has(name)) continue;
      db.exec(readFileSync(`${dir}/${name}`, 'utf8'));
      record.run(name);
    }
    if (fresh) seedDemoData(db);
    else upgradeDemoData(db, applied);
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`a migration left ${broken.length} broken references`);
    // Any non-zero value: the file is set up. Older servers read 1 as "schema and demo data are in".
    db.pragma('user_version = 1');
  })();
}
