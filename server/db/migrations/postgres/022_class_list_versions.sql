-- A version of each class's lists (its children with their counts, a program's children by state, its
-- programs), moved on in the same transaction as anything those lists show: the check-ins they count,
-- the class's pupils, a pupil's name or picture, the class's programs. A server keeps a list's answer
-- under the version it was made at and serves it again while the database still says that version, so
-- an instance never serves a list another instance has changed since. Rows stay when a class goes, and
-- a new class moves its row on, so a kept answer never meets another class of the same id.
CREATE TABLE class_list_versions (
  class_id BIGINT PRIMARY KEY,
  version  BIGINT NOT NULL
);

CREATE FUNCTION class_list_move(class_id bigint) RETURNS void LANGUAGE sql AS $$
  INSERT INTO class_list_versions AS v (class_id, version) VALUES ($1, 1)
  ON CONFLICT ON CONSTRAINT class_list_versions_pkey DO UPDATE SET version = v.version + 1
$$;

CREATE FUNCTION class_lists_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'classes' THEN
    PERFORM class_list_move(NEW.id);
  ELSIF TG_TABLE_NAME = 'children' THEN
    INSERT INTO class_list_versions AS v (class_id, version)
    SELECT s.class_id, 1 FROM class_students s WHERE s.child_id = NEW.id ORDER BY s.class_id
    ON CONFLICT ON CONSTRAINT class_list_versions_pkey DO UPDATE SET version = v.version + 1;
  ELSE
    IF TG_OP <> 'INSERT' THEN PERFORM class_list_move(OLD.class_id); END IF;
    IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW.class_id IS DISTINCT FROM OLD.class_id) THEN
      PERFORM class_list_move(NEW.class_id);
    END IF;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER classes_list_new AFTER INSERT ON classes FOR EACH ROW EXECUTE FUNCTION class_lists_follow();
CREATE TRIGGER pupils_list AFTER INSERT OR UPDATE OR DELETE ON class_students
FOR EACH ROW EXECUTE FUNCTION class_lists_follow();
CREATE TRIGGER pupil_shown_list AFTER UPDATE OF name, avatar ON children
FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.avatar IS DISTINCT FROM NEW.avatar)
EXECUTE FUNCTION class_lists_follow();
CREATE TRIGGER programs_list AFTER INSERT OR UPDATE OR DELETE ON programs
FOR EACH ROW EXECUTE FUNCTION class_lists_follow();

-- The classes whose counts a statement on check-ins moved (what it added and took away differ), and
-- the classes of the programs among them. Named to fire after the triggers that write the counts
-- (a table's triggers fire in the order of their names), so every writer locks counts, then versions.
CREATE FUNCTION checkins_move_class_lists() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  changes text := checkin_changes(TG_OP);
BEGIN
  EXECUTE format($q$
    WITH c AS (%s),
    moved AS (
      SELECT class_id, program_id FROM c GROUP BY kind, class_id, child_id, program_id, replied HAVING sum(d) <> 0
    )
    INSERT INTO class_list_versions AS v (class_id, version)
    SELECT k, 1 FROM (
      SELECT class_id AS k FROM moved UNION SELECT p.class_id FROM moved m JOIN programs p ON p.id = m.program_id
    ) x ORDER BY k
    ON CONFLICT ON CONSTRAINT class_list_versions_pkey DO UPDATE SET version = v.version + 1
  $q$, changes);
  RETURN NULL;
END
$$;

CREATE TRIGGER checkins_versioned AFTER INSERT ON checkins
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION checkins_move_class_lists();
CREATE TRIGGER checkins_versioned_out AFTER DELETE ON checkins
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION checkins_move_class_lists();
CREATE TRIGGER checkins_versioned_change AFTER UPDATE ON checkins
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION checkins_move_class_lists();
