-- The institute's store. Paths are server paths beginning with "/" (the app puts "erp" in front);
-- booleans are 0/1; dates are ISO yyyy-mm-dd and only formatted for the app on the way out.

CREATE TABLE courses (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  image       TEXT    NOT NULL,
  description TEXT    NOT NULL,
  duration    TEXT    NOT NULL,
  position    INTEGER NOT NULL
);

CREATE TABLE students (
  id                    INTEGER PRIMARY KEY,
  reg_no                TEXT    NOT NULL UNIQUE,
  name                  TEXT    NOT NULL,
  email                 TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  mobile                TEXT    NOT NULL,
  image                 TEXT,                        -- NULL: no photo yet
  dob                   TEXT    NOT NULL,
  gender                TEXT    NOT NULL,
  notifications_seen_id INTEGER NOT NULL DEFAULT 0,  -- the badge counts notifications after this id
  created_at            TEXT    NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE enrolments (
  student_id      INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  course_id       INTEGER NOT NULL REFERENCES courses (id),
  material_access INTEGER NOT NULL,
  enrolled_on     TEXT    NOT NULL,
  PRIMARY KEY (student_id, course_id)
);

CREATE TABLE subjects (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id),
  name      TEXT    NOT NULL,
  image     TEXT    NOT NULL,
  position  INTEGER NOT NULL
);
CREATE INDEX subjects_by_course ON subjects (course_id, position);

CREATE TABLE chapters (
  id                    INTEGER PRIMARY KEY,
  subject_id            INTEGER NOT NULL REFERENCES subjects (id),
  name                  TEXT    NOT NULL,
  material              TEXT,                 -- the chapter's own PDF, NULL when it has none
  material_unlocked     INTEGER NOT NULL,
  material_downloadable INTEGER NOT NULL,
  bg_color              TEXT    NOT NULL,     -- hex text as the app's card colours want it
  text_color            TEXT    NOT NULL,
  position              INTEGER NOT NULL
);
CREATE INDEX chapters_by_subject ON chapters (subject_id, position);

CREATE TABLE topics (
  id         INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters (id),
  name       TEXT    NOT NULL,
  bg_color   TEXT    NOT NULL,
  text_color TEXT    NOT NULL,
  position   INTEGER NOT NULL
);
CREATE INDEX topics_by_chapter ON topics (chapter_id, position);

CREATE TABLE videos (
  id               INTEGER PRIMARY KEY,
  topic_id         INTEGER NOT NULL REFERENCES topics (id),
  title            TEXT    NOT NULL,
  thumbnail        TEXT    NOT NULL UNIQUE,  -- the "url" the app builds the thumbnail address from
  description      TEXT    NOT NULL,
  duration_seconds INTEGER NOT NULL CHECK (duration_seconds > 0),
  unlocked         INTEGER NOT NULL,
  lock_type        TEXT,                     -- e.g. "payment_limit" for a locked video
  lock_msg         TEXT,
  position         INTEGER NOT NULL
);
CREATE INDEX videos_by_topic ON videos (topic_id, position);

CREATE TABLE video_streams (
  video_id INTEGER NOT NULL REFERENCES videos (id),
  quality  INTEGER NOT NULL,                 -- vertical resolution: 360, 720 ...
  path     TEXT    NOT NULL,
  PRIMARY KEY (video_id, quality)
);

CREATE TABLE materials (
  id              INTEGER PRIMARY KEY,
  subject_id      INTEGER NOT NULL REFERENCES subjects (id),
  title           TEXT    NOT NULL,
  file            TEXT    NOT NULL,
  is_downloadable INTEGER NOT NULL,
  position        INTEGER NOT NULL
);
CREATE INDEX materials_by_subject ON materials (subject_id, position);

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER REFERENCES students (id) ON DELETE CASCADE,  -- NULL: for every student
  title      TEXT    NOT NULL,
  msg        TEXT    NOT NULL,
  sent_on    TEXT    NOT NULL
);
CREATE INDEX notifications_by_student ON notifications (student_id);

-- Only a SHA-256 of each token is kept, so a copy of this file opens no account.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  fcm        TEXT,                           -- the device's push token given at login
  created_at TEXT    NOT NULL DEFAULT (datetime('now')),
  revoked_at TEXT
);
CREATE INDEX sessions_by_student ON sessions (student_id);

-- What the player reported: where to resume, and how far the student has got (for the percentages).
CREATE TABLE watch_progress (
  student_id       INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  video_id         INTEGER NOT NULL REFERENCES videos (id),
  position_seconds INTEGER NOT NULL,
  furthest_seconds INTEGER NOT NULL,
  last_watched_on  TEXT    NOT NULL,
  PRIMARY KEY (student_id, video_id)
);
