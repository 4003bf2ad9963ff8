-- What a child recorded on the items of a reading program: one recording per item. A recording
-- without a check-in (`checkin_id` NULL) is not submitted yet, and checking in again replaces it;
-- submitting moves it into a check-in that waits for the teacher. `name` is the item as the child saw
-- it (a word, a song's title…), kept so the record reads the same after the program changes.
CREATE TABLE checkin_records (
  id         INTEGER PRIMARY KEY,
  checkin_id INTEGER REFERENCES checkins (id) ON DELETE CASCADE,
  program_id INTEGER NOT NULL REFERENCES programs (id) ON DELETE CASCADE,
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  item_id    INTEGER REFERENCES program_items (id) ON DELETE SET NULL,
  name       TEXT    NOT NULL,
  media      TEXT    NOT NULL CHECK (media IN ('audio', 'video')),
  content    TEXT    NOT NULL,
  poster     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX checkin_records_by_checkin ON checkin_records (checkin_id);
CREATE INDEX checkin_records_by_child ON checkin_records (program_id, child_id);
CREATE UNIQUE INDEX checkin_records_one_draft ON checkin_records (program_id, child_id, item_id) WHERE checkin_id IS NULL;

-- A teacher's reply on one child's check-ins of one program: stars, and a text or a voice comment.
CREATE TABLE checkin_comments (
  id            INTEGER PRIMARY KEY,
  program_id    INTEGER NOT NULL REFERENCES programs (id) ON DELETE CASCADE,
  child_id      INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  teacher_id    INTEGER NOT NULL REFERENCES users (id),
  star_nums     INTEGER NOT NULL CHECK (star_nums BETWEEN 1 AND 5),
  content       TEXT    NOT NULL DEFAULT '',
  content_audio TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX checkin_comments_by_child ON checkin_comments (program_id, child_id);
