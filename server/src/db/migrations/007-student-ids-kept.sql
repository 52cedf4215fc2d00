-- A deleted student's id (and with it his registration number, made from it) must never go to the next
-- registrant, as SQLite's plain INTEGER PRIMARY KEY does with the largest one. AUTOINCREMENT keeps the
-- largest id ever used in sqlite_sequence; copying the rows in records the largest id there is now (one
-- deleted before this step, from the top, cannot be known any more). SQLite adds AUTOINCREMENT only by
-- rebuilding the table; foreign keys are off while migrations run and are checked before the commit.
CREATE TABLE students_rebuilt (
  id                    INTEGER PRIMARY KEY AUTOINCREMENT,
  reg_no                TEXT    NOT NULL UNIQUE,
  name                  TEXT    NOT NULL,
  email                 TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  mobile                TEXT    NOT NULL,
  image                 TEXT,                        -- NULL: no photo yet
  dob                   TEXT    NOT NULL,
  gender                TEXT    NOT NULL,
  notifications_seen_id INTEGER NOT NULL DEFAULT 0,  -- the badge counts notifications after this id
  created_at            TEXT    NOT NULL DEFAULT (datetime('now')),
  email_skeleton        TEXT                         -- see 005-email-skeleton.sql
);
INSERT INTO students_rebuilt (id, reg_no, name, email, mobile, image, dob, gender, notifications_seen_id,
                              created_at, email_skeleton)
  SELECT id, reg_no, name, email, mobile, image, dob, gender, notifications_seen_id, created_at, email_skeleton
  FROM students;
DROP TABLE students;
ALTER TABLE students_rebuilt RENAME TO students;
CREATE INDEX students_by_email_skeleton ON students (email_skeleton);
