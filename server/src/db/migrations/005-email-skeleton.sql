-- The confusable skeleton of each address (src/auth/look-alike.ts), so that an address that only looks
-- like a registered one is found by one lookup. The server fills it for rows written without it.
ALTER TABLE students ADD COLUMN email_skeleton TEXT;
CREATE INDEX students_by_email_skeleton ON students (email_skeleton);
