-- Sign-in challenges: every "login" gets its own code and its own wrong tries, named by a random challenge
-- that only the device which asked holds (kept here as its SHA-256). A login from elsewhere adds another
-- challenge and leaves this one alone. An app that sends no challenge back is checked against the newest one.
CREATE TABLE login_challenges (
  challenge_hash TEXT    PRIMARY KEY,
  student_id     INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  salt           TEXT    NOT NULL,
  code_hash      TEXT    NOT NULL,
  issued_ms      INTEGER NOT NULL,
  expires_ms     INTEGER NOT NULL,
  wrong_tries    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX login_challenges_by_student ON login_challenges (student_id, issued_ms);
CREATE INDEX login_challenges_by_expiry ON login_challenges (expires_ms);

-- A live code of the older table stays usable by an app that sends no challenge: it becomes a challenge
-- nobody holds.
INSERT INTO login_challenges (challenge_hash, student_id, salt, code_hash, issued_ms, expires_ms, wrong_tries)
  SELECT lower(hex(randomblob(32))), student_id, salt, code_hash, expires_ms - 600000, expires_ms, wrong_tries
  FROM login_codes;
DROP TABLE login_codes;

-- Every code guess the server has compared, whichever challenge and client it came from: the bounds on
-- guesses per student (a minute, a day) count these rows. Rows older than a day are removed.
CREATE TABLE sign_in_guesses (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  guessed_ms INTEGER NOT NULL
);
CREATE INDEX sign_in_guesses_by_student ON sign_in_guesses (student_id, guessed_ms);
CREATE INDEX sign_in_guesses_by_time ON sign_in_guesses (guessed_ms);
