-- A version of each class's lists (its children with their counts, a program's children by state, its
-- programs), moved on in the same statement as anything those lists show: the kept check-in counts, the
-- class's pupils, a pupil's name or picture, the class's programs. A server keeps a list's answer
-- under the version it was made at and serves it again while the database still says that version, so
-- an instance never serves a list another instance has changed since. Rows stay when a class goes, and
-- a new class moves its row on, so a class id SQLite gives out again never meets an answer kept for the
-- class that had it before.
CREATE TABLE class_list_versions (
  class_id INTEGER PRIMARY KEY,
  version  INTEGER NOT NULL
);

CREATE TRIGGER classes_list_new AFTER INSERT ON classes
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (NEW.id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER class_counts_list_in AFTER INSERT ON class_checkin_counts
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (NEW.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_counts_list_change AFTER UPDATE ON class_checkin_counts
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (NEW.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER class_counts_list_out AFTER DELETE ON class_checkin_counts
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (OLD.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;

-- A program's counts belong to its class's lists; a program already gone moved its class on itself.
CREATE TRIGGER program_counts_list_in AFTER INSERT ON program_checkin_counts
BEGIN
  INSERT INTO class_list_versions (class_id, version) SELECT class_id, 1 FROM programs WHERE id = NEW.program_id
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER program_counts_list_change AFTER UPDATE ON program_checkin_counts
BEGIN
  INSERT INTO class_list_versions (class_id, version) SELECT class_id, 1 FROM programs WHERE id = NEW.program_id
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER program_counts_list_out AFTER DELETE ON program_checkin_counts
BEGIN
  INSERT INTO class_list_versions (class_id, version) SELECT class_id, 1 FROM programs WHERE id = OLD.program_id
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER pupils_list_in AFTER INSERT ON class_students
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (NEW.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER pupils_list_change AFTER UPDATE ON class_students
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (OLD.class_id, 1), (NEW.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER pupils_list_out AFTER DELETE ON class_students
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (OLD.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER pupil_shown_list AFTER UPDATE OF name, avatar ON children
WHEN OLD.name IS NOT NEW.name OR OLD.avatar IS NOT NEW.avatar
BEGIN
  INSERT INTO class_list_versions (class_id, version) SELECT class_id, 1 FROM class_students WHERE child_id = NEW.id
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER programs_list_in AFTER INSERT ON programs
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (NEW.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER programs_list_change AFTER UPDATE ON programs
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (OLD.class_id, 1), (NEW.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER programs_list_out AFTER DELETE ON programs
BEGIN
  INSERT INTO class_list_versions (class_id, version) VALUES (OLD.class_id, 1)
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
