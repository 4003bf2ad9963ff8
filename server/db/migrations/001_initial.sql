-- Times are Unix milliseconds. Flags are 0/1 integers.

CREATE TABLE kindergartens (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

-- One row per person who can sign in, whatever their role.
-- type: 1 parent, 2 visitor (an iOS device without an account), 4 teacher,
--       8 director with the reading entry, 9 director with both entries.
-- is_both (teachers): 1 reading and courses, 2 reading only, 3 courses only.
CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  phone           TEXT    UNIQUE,
  name            TEXT    NOT NULL DEFAULT '',
  type            INTEGER NOT NULL DEFAULT 1,
  is_both         INTEGER NOT NULL DEFAULT 0,
  icon            TEXT    NOT NULL DEFAULT '',
  badge_img       TEXT    NOT NULL DEFAULT '',
  wheat_number    INTEGER NOT NULL DEFAULT 0,
  reward_nums     INTEGER NOT NULL DEFAULT 0,
  kindergarten_id INTEGER REFERENCES kindergartens (id),
  created_at      INTEGER NOT NULL
);

-- Visitor registration binds a device to exactly one visitor user.
CREATE TABLE devices (
  uuid       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

-- Only a hash of each token is kept, so a copy of the database cannot be used to sign in.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE classes (
  id              INTEGER PRIMARY KEY,
  kindergarten_id INTEGER NOT NULL REFERENCES kindergartens (id),
  teacher_id      INTEGER REFERENCES users (id),
  name            TEXT    NOT NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX classes_by_kindergarten ON classes (kindergarten_id);

CREATE TABLE children (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  parent_id  INTEGER REFERENCES users (id),
  class_id   INTEGER REFERENCES classes (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX children_by_parent ON children (parent_id);

-- A child's reading or course check-in, waiting for the teacher until replied = 1.
CREATE TABLE checkins (
  id         INTEGER PRIMARY KEY,
  kind       TEXT    NOT NULL CHECK (kind IN ('reading', 'course')),
  teacher_id INTEGER NOT NULL REFERENCES users (id),
  class_id   INTEGER NOT NULL REFERENCES classes (id),
  child_id   INTEGER NOT NULL REFERENCES children (id),
  created_at INTEGER NOT NULL,
  replied    INTEGER NOT NULL DEFAULT 0 CHECK (replied IN (0, 1))
);
CREATE INDEX checkins_waiting_by_teacher ON checkins (teacher_id, kind, replied);
CREATE INDEX checkins_waiting_by_class ON checkins (class_id, kind, replied);
