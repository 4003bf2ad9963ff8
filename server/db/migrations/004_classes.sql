-- Kindergartens, classes and the reading programs taught in them. A teacher whose account was
-- cancelled (users.cancelled_at) keeps their classes until a director hands them to another teacher.

-- The schools a teacher picks from when creating a kindergarten. A kindergarten of the app stands for
-- one school, so two teachers of one school end up in one kindergarten (and under one director).
CREATE TABLE schools (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE
);

ALTER TABLE kindergartens ADD COLUMN school_id INTEGER REFERENCES schools (id);
CREATE UNIQUE INDEX kindergartens_by_school ON kindergartens (school_id) WHERE school_id IS NOT NULL;

-- The ticker of a kindergarten's notices on the teacher's classes page, newest first.
CREATE TABLE kindergarten_notices (
  id              INTEGER PRIMARY KEY,
  kindergarten_id INTEGER NOT NULL REFERENCES kindergartens (id) ON DELETE CASCADE,
  message         TEXT    NOT NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX kindergarten_notices_by_kindergarten ON kindergarten_notices (kindergarten_id, created_at);

-- level_id: the class's course level; max_children: the class size the teacher set;
-- teacher_nickname: how the class teacher is called in this class.
-- report_open = 1: this term's report may be sent to the children now; report_sent_at: when it was.
ALTER TABLE classes ADD COLUMN level_id INTEGER REFERENCES course_levels (id);
ALTER TABLE classes ADD COLUMN max_children INTEGER NOT NULL DEFAULT 30;
ALTER TABLE classes ADD COLUMN teacher_nickname TEXT NOT NULL DEFAULT '';
ALTER TABLE classes ADD COLUMN report_open INTEGER NOT NULL DEFAULT 0 CHECK (report_open IN (0, 1));
ALTER TABLE classes ADD COLUMN report_sent_at INTEGER;
CREATE INDEX classes_by_teacher ON classes (teacher_id);

ALTER TABLE children ADD COLUMN avatar TEXT NOT NULL DEFAULT '';

-- A child's place in a class; its id is what the class page removes. Removing a child keeps the
-- child's check-ins, so replies still owed are still counted.
CREATE TABLE class_students (
  id         INTEGER PRIMARY KEY,
  class_id   INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (class_id, child_id)
);
CREATE INDEX class_students_by_child ON class_students (child_id);

-- A reading program of a class on one theme of the library. published_at is NULL until it is
-- published; only published programs reach the children.
CREATE TABLE programs (
  id           INTEGER PRIMARY KEY,
  class_id     INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  theme_id     INTEGER NOT NULL REFERENCES themes (id),
  overview     TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  published_at INTEGER
);
CREATE INDEX programs_by_class ON programs (class_id, theme_id);

-- The program a reading check-in answers (course check-ins have none). A child with no check-in on a
-- program has not checked in; one with a check-in still waiting waits for a reply; the rest are done.
ALTER TABLE checkins ADD COLUMN program_id INTEGER REFERENCES programs (id) ON DELETE CASCADE;
CREATE INDEX checkins_by_program ON checkins (program_id, child_id);
