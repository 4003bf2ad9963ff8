-- A version of each teacher's classes list (the classes they teach with their level and their check-ins
-- waiting for a reply, each class's kindergarten and that kindergarten's notices), moved on in the same
-- statement as anything the list shows, so a server keeps the list's answer under it as it keeps a
-- class's lists under `class_list_versions`. A row stays when its teacher's classes go.
CREATE TABLE teacher_list_versions (
  teacher_id INTEGER PRIMARY KEY,
  version    INTEGER NOT NULL
);

CREATE TRIGGER classes_teacher_list_in AFTER INSERT ON classes WHEN NEW.teacher_id IS NOT NULL
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version) VALUES (NEW.teacher_id, 1)
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER classes_teacher_list_change AFTER UPDATE OF teacher_id, kindergarten_id, name, level_id ON classes
WHEN OLD.teacher_id IS NOT NEW.teacher_id OR OLD.kindergarten_id IS NOT NEW.kindergarten_id
  OR OLD.name IS NOT NEW.name OR OLD.level_id IS NOT NEW.level_id
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT t, 1 FROM (SELECT OLD.teacher_id AS t UNION SELECT NEW.teacher_id) WHERE t IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER classes_teacher_list_out AFTER DELETE ON classes WHEN OLD.teacher_id IS NOT NULL
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version) VALUES (OLD.teacher_id, 1)
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;

-- The list shows how many of a class's check-ins wait, the sum of the kept counts' `waiting`.
CREATE TRIGGER class_waiting_teacher_list_in AFTER INSERT ON class_checkin_counts WHEN NEW.waiting <> 0
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT teacher_id, 1 FROM classes WHERE id = NEW.class_id AND teacher_id IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_waiting_teacher_list_change AFTER UPDATE OF class_id, waiting ON class_checkin_counts
WHEN OLD.waiting IS NOT NEW.waiting OR OLD.class_id IS NOT NEW.class_id
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT DISTINCT teacher_id, 1 FROM classes WHERE id IN (OLD.class_id, NEW.class_id) AND teacher_id IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_waiting_teacher_list_out AFTER DELETE ON class_checkin_counts WHEN OLD.waiting <> 0
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT teacher_id, 1 FROM classes WHERE id = OLD.class_id AND teacher_id IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;

-- A kindergarten's name and notices show in the list of everyone who teaches a class of it.
CREATE TRIGGER kindergarten_name_teacher_list AFTER UPDATE OF name ON kindergartens WHEN OLD.name IS NOT NEW.name
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT DISTINCT teacher_id, 1 FROM classes WHERE kindergarten_id = NEW.id AND teacher_id IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER notices_teacher_list_in AFTER INSERT ON kindergarten_notices
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT DISTINCT teacher_id, 1 FROM classes WHERE kindergarten_id = NEW.kindergarten_id AND teacher_id IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER notices_teacher_list_change AFTER UPDATE ON kindergarten_notices
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT DISTINCT teacher_id, 1 FROM classes
  WHERE kindergarten_id IN (OLD.kindergarten_id, NEW.kindergarten_id) AND teacher_id IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER notices_teacher_list_out AFTER DELETE ON kindergarten_notices
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT DISTINCT teacher_id, 1 FROM classes WHERE kindergarten_id = OLD.kindergarten_id AND teacher_id IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;

-- A level's name shows beside each class of that level.
CREATE TRIGGER level_name_teacher_list AFTER UPDATE OF name ON course_levels WHEN OLD.name IS NOT NEW.name
BEGIN
  INSERT INTO teacher_list_versions (teacher_id, version)
  SELECT DISTINCT teacher_id, 1 FROM classes WHERE level_id = NEW.id AND teacher_id IS NOT NULL
  ON CONFLICT (teacher_id) DO UPDATE SET version = version + 1;
END;
