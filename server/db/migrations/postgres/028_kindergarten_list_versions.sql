-- A version of each kindergarten's staff list (its name, its teachers and whoever teaches a class of it
-- with their names and whether their account is valid, each with their classes of it, their levels and
-- their check-ins waiting for a reply), moved on in the same transaction as anything the list shows, so
-- a server keeps the list's answer under it as it keeps a class's lists under `class_list_versions`. A
-- new kindergarten moves its row on, so a kept answer never meets another kindergarten of the same id.
CREATE TABLE kindergarten_list_versions (
  kindergarten_id BIGINT PRIMARY KEY,
  version         BIGINT NOT NULL
);

-- In the order of the kindergartens' ids, so that writers moving several lock them alike.
CREATE FUNCTION kindergarten_lists_move(kindergartens bigint[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO kindergarten_list_versions AS v (kindergarten_id, version)
  SELECT DISTINCT k, 1 FROM unnest(kindergartens) AS k WHERE k IS NOT NULL ORDER BY k
  ON CONFLICT ON CONSTRAINT kindergarten_list_versions_pkey DO UPDATE SET version = v.version + 1
$$;

-- Its arguments: the column of the written row that names what moves, and what it names: a
-- kindergarten, a class or a level (the kindergartens of those classes move), or a user (their own
-- kindergarten and those where they teach a class).
CREATE FUNCTION kindergarten_lists_follow() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  ids bigint[] := ARRAY[]::bigint[];
  users bigint[] := ARRAY[]::bigint[];
BEGIN
  IF TG_OP <> 'INSERT' THEN ids := ids || (to_jsonb(OLD) ->> TG_ARGV[0])::bigint; END IF;
  IF TG_OP <> 'DELETE' THEN ids := ids || (to_jsonb(NEW) ->> TG_ARGV[0])::bigint; END IF;
  IF TG_ARGV[1] = 'kindergarten' THEN
    PERFORM kindergarten_lists_move(ids);
  ELSIF TG_ARGV[1] = 'class' THEN
    PERFORM kindergarten_lists_move(ARRAY(SELECT kindergarten_id FROM classes WHERE id = ANY (ids)));
  ELSIF TG_ARGV[1] = 'level' THEN
    PERFORM kindergarten_lists_move(ARRAY(SELECT kindergarten_id FROM classes WHERE level_id = ANY (ids)));
  ELSE
    IF TG_OP <> 'INSERT' THEN users := users || OLD.id; END IF;
    IF TG_OP <> 'DELETE' THEN users := users || NEW.id; END IF;
    PERFORM kindergarten_lists_move(ids || ARRAY(SELECT kindergarten_id FROM classes WHERE teacher_id = ANY (users)));
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER kindergartens_staff_list_in AFTER INSERT ON kindergartens
FOR EACH ROW EXECUTE FUNCTION kindergarten_lists_follow('id', 'kindergarten');
CREATE TRIGGER kindergarten_name_staff_list AFTER UPDATE OF name ON kindergartens
FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION kindergarten_lists_follow('id', 'kindergarten');

CREATE TRIGGER classes_staff_list_in AFTER INSERT ON classes
FOR EACH ROW EXECUTE FUNCTION kindergarten_lists_follow('kindergarten_id', 'kindergarten');
CREATE TRIGGER classes_staff_list_change AFTER UPDATE OF teacher_id, kindergarten_id, name, level_id ON classes
FOR EACH ROW WHEN (OLD.teacher_id IS DISTINCT FROM NEW.teacher_id OR OLD.kindergarten_id IS DISTINCT FROM NEW.kindergarten_id
  OR OLD.name IS DISTINCT FROM NEW.name OR OLD.level_id IS DISTINCT FROM NEW.level_id)
EXECUTE FUNCTION kindergarten_lists_follow('kindergarten_id', 'kindergarten');
CREATE TRIGGER classes_staff_list_out AFTER DELETE ON classes
FOR EACH ROW EXECUTE FUNCTION kindergarten_lists_follow('kindergarten_id', 'kindergarten');

-- The list shows how many of a class's check-ins wait, the sum of the kept counts' `waiting`: written
-- by the check-in triggers, so these lock a kindergarten's version after the counts. A table's triggers
-- fire in the order of their names, and these (`…_staff_list…`) come before the teachers' lists' here as
-- on classes, kindergartens and levels, so every writer locks kindergartens before teachers.
CREATE TRIGGER class_waiting_staff_list_in AFTER INSERT ON class_checkin_counts
FOR EACH ROW WHEN (NEW.waiting <> 0) EXECUTE FUNCTION kindergarten_lists_follow('class_id', 'class');
CREATE TRIGGER class_waiting_staff_list_change AFTER UPDATE OF class_id, waiting ON class_checkin_counts
FOR EACH ROW WHEN (OLD.waiting IS DISTINCT FROM NEW.waiting OR OLD.class_id IS DISTINCT FROM NEW.class_id)
EXECUTE FUNCTION kindergarten_lists_follow('class_id', 'class');
CREATE TRIGGER class_waiting_staff_list_out AFTER DELETE ON class_checkin_counts
FOR EACH ROW WHEN (OLD.waiting <> 0) EXECUTE FUNCTION kindergarten_lists_follow('class_id', 'class');

-- A level's name shows beside each class of that level.
CREATE TRIGGER level_name_staff_list AFTER UPDATE OF name ON course_levels
FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION kindergarten_lists_follow('id', 'level');

-- A user shows in the list of their own kindergarten when a teacher, and in that of every kindergarten
-- where they teach a class, with their name and whether their account is valid.
CREATE TRIGGER users_staff_list_in AFTER INSERT ON users
FOR EACH ROW WHEN (NEW.kindergarten_id IS NOT NULL) EXECUTE FUNCTION kindergarten_lists_follow('kindergarten_id', 'user');
CREATE TRIGGER users_staff_list_change AFTER UPDATE OF name, type, kindergarten_id, cancelled_at ON users
FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.type IS DISTINCT FROM NEW.type
  OR OLD.kindergarten_id IS DISTINCT FROM NEW.kindergarten_id OR OLD.cancelled_at IS DISTINCT FROM NEW.cancelled_at)
EXECUTE FUNCTION kindergarten_lists_follow('kindergarten_id', 'user');
CREATE TRIGGER users_staff_list_out AFTER DELETE ON users
FOR EACH ROW EXECUTE FUNCTION kindergarten_lists_follow('kindergarten_id', 'user');
