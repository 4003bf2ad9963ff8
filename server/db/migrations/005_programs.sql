-- The material of a reading program: items of its theme's words, sentences, songs and videos, and
-- recommended books, each with whether the children must check in on it. `sort` keeps the order the
-- teacher picked them in. item_id is the row of the kind's own table (books.id for books). need_clock is
-- NULL when the teacher made no choice, which counts as "need not".
CREATE TABLE program_items (
  id         INTEGER PRIMARY KEY,
  program_id INTEGER NOT NULL REFERENCES programs (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('word', 'sentence', 'song', 'video', 'book')),
  item_id    INTEGER NOT NULL,
  need_clock INTEGER CHECK (need_clock IN (1, 2)),
  sort       INTEGER NOT NULL,
  UNIQUE (program_id, kind, item_id)
);
CREATE INDEX program_items_by_program ON program_items (program_id, kind, sort);
