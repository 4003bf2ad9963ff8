-- A version of each teacher's classes list (the classes they teach with their level and their check-ins
-- waiting for a reply, each class's kindergarten and that kindergarten's notices), moved on in the same
-- transaction as anything the list shows, so a server keeps the list's answer under it as it keeps a
-- class's lists under `class_list_versions`. A row stays when its teacher's classes go.
CREATE TABLE teacher_list_versions (
  teacher_id BIGINT PRIMARY KEY,
  version    BIGINT NOT NULL
);

-- In the order of the teachers' ids, so that writers moving several lock them alike.
CREATE FUNCTION teacher_lists_move(teachers bigint[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO teacher_list_versions AS v (teacher_id, version)
  SELECT DISTINCT t, 1 FROM unnest(teachers) AS t WHERE t IS NOT NULL ORDER BY t
  ON CONFLICT ON CONSTRAINT teacher_list_versions_pkey DO UPDATE SET version = v.version + 1
$$;

-- Its arguments: the column of the written row that names what moves, and what it names: a teacher,
-- a class, a kindergarten or a level (the teachers of those classes move).
CREATE FUNCTION teacher_lists_follow() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  ids bigint[] := ARRAY[]::bigint[];
BEGIN
  IF TG_OP <> 'INSERT' THEN ids := ids || (to_jsonb(OLD) ->> TG_ARGV[0])::bigint; END IF;
  IF TG_OP <> 'DELETE' THEN ids := ids || (to_jsonb(NEW) ->> TG_ARGV[0])::bigint; END IF;
  IF TG_ARGV[1] = 'teacher' THEN
    PERFORM teacher_lists_move(ids);
  ELSIF TG_ARGV[1] = 'class' THEN
    PERFORM teacher_lists_move(ARRAY(SELECT teacher_id FROM classes WHERE id = ANY (ids)));
  ELSIF TG_ARGV[1] = 'kindergarten' THEN
    PERFORM teacher_lists_move(ARRAY(SELECT teacher_id FROM classes WHERE kindergarten_id = ANY (ids)));
  ELSE
    PERFORM teacher_lists_move(ARRAY(SELECT teacher_id FROM classes WHERE level_id = ANY (ids)));
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER classes_teacher_list_in AFTER INSERT ON classes
FOR EACH ROW WHEN (NEW.teacher_id IS NOT NULL) EXECUTE FUNCTION teacher_lists_follow('teacher_id', 'teacher');
CREATE TRIGGER classes_teacher_list_change AFTER UPDATE OF teacher_id, kindergarten_id, name, level_id ON classes
FOR EACH ROW WHEN (OLD.teacher_id IS DISTINCT FROM NEW.teacher_id OR OLD.kindergarten_id IS DISTINCT FROM NEW.kindergarten_id
  OR OLD.name IS DISTINCT FROM NEW.name OR OLD.level_id IS DISTINCT FROM NEW.level_id)
EXECUTE FUNCTION teacher_lists_follow('teacher_id', 'teacher');
CREATE TRIGGER classes_teacher_list_out AFTER DELETE ON classes
FOR EACH ROW WHEN (OLD.teacher_id IS NOT NULL) EXECUTE FUNCTION teacher_lists_follow('teacher_id', 'teacher');

-- The list shows how many of a class's check-ins wait, the sum of the kept counts' `waiting`: written
-- by the check-in triggers, so these lock a teacher's version after the counts, as every writer does.
CREATE TRIGGER class_waiting_teacher_list_in AFTER INSERT ON class_checkin_counts
FOR EACH ROW WHEN (NEW.waiting <> 0) EXECUTE FUNCTION teacher_lists_follow('class_id', 'class');
CREATE TRIGGER class_waiting_teacher_list_change AFTER UPDATE OF class_id, waiting ON class_checkin_counts
FOR EACH ROW WHEN (OLD.waiting IS DISTINCT FROM NEW.waiting OR OLD.class_id IS DISTINCT FROM NEW.class_id)
EXECUTE FUNCTION teacher_lists_follow('class_id', 'class');
CREATE TRIGGER class_waiting_teacher_list_out AFTER DELETE ON class_checkin_counts
FOR EACH ROW WHEN (OLD.waiting <> 0) EXECUTE FUNCTION teacher_lists_follow('class_id', 'class');

-- A kindergarten's name and notices show in the list of everyone who teaches a class of it.
CREATE TRIGGER kindergarten_name_teacher_list AFTER UPDATE OF name ON kindergartens
FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION teacher_lists_follow('id', 'kindergarten');
CREATE TRIGGER notices_teacher_list AFTER INSERT OR UPDATE OR DELETE ON kindergarten_notices
FOR EACH ROW EXECUTE FUNCTION teacher_lists_follow('kindergarten_id', 'kindergarten');

-- A level's name shows beside each class of that level.
CREATE TRIGGER level_name_teacher_list AFTER UPDATE OF name ON course_levels
FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION teacher_lists_follow('id', 'level');
