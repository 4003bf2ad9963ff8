-- The teacher's message on a child's term report, one per child, class and term (`term`: "2026-1"
-- spring, "2026-2" autumn). status 1: saved, still being written; 2: sent, never changed again. A sent
-- message keeps the whole report as it stood (`report`, JSON), so the child's earlier terms read the
-- same however the programs change later.
CREATE TABLE term_messages (
  id         INTEGER PRIMARY KEY,
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  class_id   INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  teacher_id INTEGER NOT NULL REFERENCES users (id),
  term       TEXT    NOT NULL,
  message    TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  report     TEXT,
  created_at INTEGER NOT NULL,
  sent_at    INTEGER,
  UNIQUE (child_id, class_id, term),
  CHECK (status = 1 OR (report IS NOT NULL AND sent_at IS NOT NULL))
);
CREATE INDEX term_messages_by_child ON term_messages (child_id, status, sent_at);
