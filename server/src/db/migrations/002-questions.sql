-- Lecture questionnaires, and lectures that share a thumbnail.

-- A video's "url" is its identifier at the thumbnail service, and two lectures may well show the same
-- picture, so it is no longer unique. SQLite drops a constraint only by rebuilding the table; foreign
-- keys are off while migrations run and are checked before the work is committed.
CREATE TABLE videos_rebuilt (
  id               INTEGER PRIMARY KEY,
  topic_id         INTEGER NOT NULL REFERENCES topics (id),
  title            TEXT    NOT NULL,
  thumbnail        TEXT    NOT NULL,         -- the "url" the app builds the thumbnail address from
  description      TEXT    NOT NULL,
  duration_seconds INTEGER NOT NULL CHECK (duration_seconds > 0),
  unlocked         INTEGER NOT NULL,
  lock_type        TEXT,                     -- e.g. "payment_limit" for a locked video
  lock_msg         TEXT,
  position         INTEGER NOT NULL
);
INSERT INTO videos_rebuilt (id, topic_id, title, thumbnail, description, duration_seconds, unlocked, lock_type,
                            lock_msg, position)
  SELECT id, topic_id, title, thumbnail, description, duration_seconds, unlocked, lock_type, lock_msg, position
  FROM videos;
DROP TABLE videos;
ALTER TABLE videos_rebuilt RENAME TO videos;
CREATE INDEX videos_by_topic ON videos (topic_id, position);

-- The multiple-choice questions of a lecture, four options each; the answer is the text of one of them
-- (the app compares texts, not positions).
CREATE TABLE video_questions (
  id       INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos (id),
  question TEXT    NOT NULL,
  option_1 TEXT    NOT NULL,
  option_2 TEXT    NOT NULL,
  option_3 TEXT    NOT NULL,
  option_4 TEXT    NOT NULL,
  answer   TEXT    NOT NULL CHECK (answer IN (option_1, option_2, option_3, option_4)),
  position INTEGER NOT NULL
);
CREATE INDEX video_questions_by_video ON video_questions (video_id, position);
