-- Sign-in codes the server checks: one live code per student (a new "SEND OTP" replaces it), kept only as
-- a salted SHA-256, with its expiry and the wrong tries made against it.
CREATE TABLE login_codes (
  student_id  INTEGER PRIMARY KEY REFERENCES students (id) ON DELETE CASCADE,
  salt        TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  expires_ms  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

-- Files whose rows are gone but which may still be on disk (a deleted account's photo): removed right after
-- the commit, and again at the next start if the server stopped in between.
CREATE TABLE pending_file_removals (
  path       TEXT PRIMARY KEY,  -- relative to the upload folder, e.g. "profile/<name>.jpg"
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
