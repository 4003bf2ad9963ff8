-- A version of each kindergarten's staff list (its name, its teachers and whoever teaches a class of it
-- with their names and whether their account is valid, each with their classes of it, their levels and
-- their check-ins waiting for a reply), moved on in the same statement as anything the list shows, so a
-- server keeps the list's answer under it as it keeps a class's lists under `class_list_versions`. A new
-- kindergarten moves its row on, so an id SQLite gives out again never meets an answer kept before.
CREATE TABLE kindergarten_list_versions (
  kindergarten_id INTEGER PRIMARY KEY,
  version         INTEGER NOT NULL
);

CREATE TRIGGER kindergartens_staff_list_in AFTER INSERT ON kindergartens
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version) VALUES (NEW.id, 1)
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER kindergarten_name_staff_list AFTER UPDATE OF name ON kindergartens WHEN OLD.name IS NOT NEW.name
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version) VALUES (NEW.id, 1)
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER classes_staff_list_in AFTER INSERT ON classes
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version) VALUES (NEW.kindergarten_id, 1)
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER classes_staff_list_change AFTER UPDATE OF teacher_id, kindergarten_id, name, level_id ON classes
WHEN OLD.teacher_id IS NOT NEW.teacher_id OR OLD.kindergarten_id IS NOT NEW.kindergarten_id
  OR OLD.name IS NOT NEW.name OR OLD.level_id IS NOT NEW.level_id
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version)
  SELECT k, 1 FROM (SELECT OLD.kindergarten_id AS k UNION SELECT NEW.kindergarten_id) WHERE k IS NOT NULL
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER classes_staff_list_out AFTER DELETE ON classes
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version) VALUES (OLD.kindergarten_id, 1)
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;

-- The list shows how many of a class's check-ins wait, the sum of the kept counts' `waiting`.
CREATE TRIGGER class_waiting_staff_list_in AFTER INSERT ON class_checkin_counts WHEN NEW.waiting <> 0
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version)
  SELECT kindergarten_id, 1 FROM classes WHERE id = NEW.class_id
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_waiting_staff_list_change AFTER UPDATE OF class_id, waiting ON class_checkin_counts
WHEN OLD.waiting IS NOT NEW.waiting OR OLD.class_id IS NOT NEW.class_id
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version)
  SELECT DISTINCT kindergarten_id, 1 FROM classes WHERE id IN (OLD.class_id, NEW.class_id)
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_waiting_staff_list_out AFTER DELETE ON class_checkin_counts WHEN OLD.waiting <> 0
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version)
  SELECT kindergarten_id, 1 FROM classes WHERE id = OLD.class_id
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;

-- A level's name shows beside each class of that level.
CREATE TRIGGER level_name_staff_list AFTER UPDATE OF name ON course_levels WHEN OLD.name IS NOT NEW.name
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version)
  SELECT DISTINCT kindergarten_id, 1 FROM classes WHERE level_id = NEW.id
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;

-- A user shows in the list of their own kindergarten when a teacher, and in that of every kindergarten
-- where they teach a class, with their name and whether their account is valid.
CREATE TRIGGER users_staff_list_in AFTER INSERT ON users WHEN NEW.kindergarten_id IS NOT NULL
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version) VALUES (NEW.kindergarten_id, 1)
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER users_staff_list_change AFTER UPDATE OF name, type, kindergarten_id, cancelled_at ON users
WHEN OLD.name IS NOT NEW.name OR OLD.type IS NOT NEW.type OR OLD.kindergarten_id IS NOT NEW.kindergarten_id
  OR OLD.cancelled_at IS NOT NEW.cancelled_at
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version)
  SELECT k, 1 FROM (
    SELECT OLD.kindergarten_id AS k UNION SELECT NEW.kindergarten_id
    UNION SELECT kindergarten_id FROM classes WHERE teacher_id = NEW.id
  ) WHERE k IS NOT NULL
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER users_staff_list_out AFTER DELETE ON users
BEGIN
  INSERT INTO kindergarten_list_versions (kindergarten_id, version)
  SELECT k, 1 FROM (SELECT OLD.kindergarten_id AS k UNION SELECT kindergarten_id FROM classes WHERE teacher_id = OLD.id)
  WHERE k IS NOT NULL
  ON CONFLICT (kindergarten_id) DO UPDATE SET version = version + 1;
END;
