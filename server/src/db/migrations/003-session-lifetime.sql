-- Sessions end: each has a last use (milliseconds since 1970), which slides on use; a session unused
-- for longer than the lifetime is removed, and a student keeps only a few live sessions.
ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
CREATE INDEX sessions_by_last_use ON sessions (last_used_ms);
