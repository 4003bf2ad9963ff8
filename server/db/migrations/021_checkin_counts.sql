-- Each child's check-ins counted where they are kept, so the lists that grow with a class (its
-- children, its programs' states) read one row per child instead of counting the child's check-ins on
-- every request; the tables are their keys (WITHOUT ROWID), so a child's counts are one lookup.
-- Triggers keep them: every write of check-ins, the cascades of a removed program or class and the
-- demo seed alike change them in the same statement, so no writer can forget them. A key with no
-- check-in left has no row.

-- A child's reading check-ins in a class (the class page's children).
CREATE TABLE class_checkin_counts (
  class_id INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  child_id INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  checkins INTEGER NOT NULL,
  waiting  INTEGER NOT NULL,
  PRIMARY KEY (class_id, child_id),
  CHECK (waiting >= 0 AND waiting <= checkins AND checkins > 0)
) WITHOUT ROWID;

-- A child's check-ins on a program (the program's children by state).
CREATE TABLE program_checkin_counts (
  program_id INTEGER NOT NULL REFERENCES programs (id) ON DELETE CASCADE,
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  checkins   INTEGER NOT NULL,
  waiting    INTEGER NOT NULL,
  PRIMARY KEY (program_id, child_id),
  CHECK (waiting >= 0 AND waiting <= checkins AND checkins > 0)
) WITHOUT ROWID;

INSERT INTO class_checkin_counts (class_id, child_id, checkins, waiting)
SELECT class_id, child_id, count(*), sum(replied = 0) FROM checkins WHERE kind = 'reading' GROUP BY class_id, child_id;

INSERT INTO program_checkin_counts (program_id, child_id, checkins, waiting)
SELECT program_id, child_id, count(*), sum(replied = 0) FROM checkins WHERE program_id IS NOT NULL
GROUP BY program_id, child_id;

CREATE TRIGGER checkins_counted AFTER INSERT ON checkins
BEGIN
  INSERT INTO class_checkin_counts (class_id, child_id, checkins, waiting)
  SELECT NEW.class_id, NEW.child_id, 1, NEW.replied = 0 WHERE NEW.kind = 'reading'
  ON CONFLICT (class_id, child_id) DO UPDATE SET checkins = checkins + 1, waiting = waiting + excluded.waiting;
  INSERT INTO program_checkin_counts (program_id, child_id, checkins, waiting)
  SELECT NEW.program_id, NEW.child_id, 1, NEW.replied = 0 WHERE NEW.program_id IS NOT NULL
  ON CONFLICT (program_id, child_id) DO UPDATE SET checkins = checkins + 1, waiting = waiting + excluded.waiting;
END;

-- The last check-in of a key takes its row; before any other one is taken off, so that one is not
-- taken to be the last.
CREATE TRIGGER checkins_uncounted AFTER DELETE ON checkins
BEGIN
  DELETE FROM class_checkin_counts
  WHERE class_id = OLD.class_id AND child_id = OLD.child_id AND OLD.kind = 'reading' AND checkins = 1;
  UPDATE class_checkin_counts SET checkins = checkins - 1, waiting = waiting - (OLD.replied = 0)
  WHERE class_id = OLD.class_id AND child_id = OLD.child_id AND OLD.kind = 'reading' AND checkins > 1;
  DELETE FROM program_checkin_counts WHERE program_id = OLD.program_id AND child_id = OLD.child_id AND checkins = 1;
  UPDATE program_checkin_counts SET checkins = checkins - 1, waiting = waiting - (OLD.replied = 0)
  WHERE program_id = OLD.program_id AND child_id = OLD.child_id AND checkins > 1;
END;

-- A reply (or taking one back) changes only `replied`: the counts move by one waiting check-in.
CREATE TRIGGER checkins_recounted_reply AFTER UPDATE OF replied ON checkins
WHEN OLD.replied IS NOT NEW.replied
  AND OLD.kind IS NEW.kind AND OLD.class_id IS NEW.class_id AND OLD.child_id IS NEW.child_id
  AND OLD.program_id IS NEW.program_id
BEGIN
  UPDATE class_checkin_counts SET waiting = waiting + (NEW.replied = 0) - (OLD.replied = 0)
  WHERE class_id = NEW.class_id AND child_id = NEW.child_id AND NEW.kind = 'reading';
  UPDATE program_checkin_counts SET waiting = waiting + (NEW.replied = 0) - (OLD.replied = 0)
  WHERE program_id = NEW.program_id AND child_id = NEW.child_id;
END;

-- Any other change of what a check-in is counted under: out of the old keys, into the new ones.
CREATE TRIGGER checkins_recounted AFTER UPDATE OF kind, class_id, child_id, program_id, replied ON checkins
WHEN OLD.kind IS NOT NEW.kind OR OLD.class_id IS NOT NEW.class_id OR OLD.child_id IS NOT NEW.child_id
  OR OLD.program_id IS NOT NEW.program_id
BEGIN
  DELETE FROM class_checkin_counts
  WHERE class_id = OLD.class_id AND child_id = OLD.child_id AND OLD.kind = 'reading' AND checkins = 1;
  UPDATE class_checkin_counts SET checkins = checkins - 1, waiting = waiting - (OLD.replied = 0)
  WHERE class_id = OLD.class_id AND child_id = OLD.child_id AND OLD.kind = 'reading' AND checkins > 1;
  DELETE FROM program_checkin_counts WHERE program_id = OLD.program_id AND child_id = OLD.child_id AND checkins = 1;
  UPDATE program_checkin_counts SET checkins = checkins - 1, waiting = waiting - (OLD.replied = 0)
  WHERE program_id = OLD.program_id AND child_id = OLD.child_id AND checkins > 1;
  INSERT INTO class_checkin_counts (class_id, child_id, checkins, waiting)
  SELECT NEW.class_id, NEW.child_id, 1, NEW.replied = 0 WHERE NEW.kind = 'reading'
  ON CONFLICT (class_id, child_id) DO UPDATE SET checkins = checkins + 1, waiting = waiting + excluded.waiting;
  INSERT INTO program_checkin_counts (program_id, child_id, checkins, waiting)
  SELECT NEW.program_id, NEW.child_id, 1, NEW.replied = 0 WHERE NEW.program_id IS NOT NULL
  ON CONFLICT (program_id, child_id) DO UPDATE SET checkins = checkins + 1, waiting = waiting + excluded.waiting;
END;
