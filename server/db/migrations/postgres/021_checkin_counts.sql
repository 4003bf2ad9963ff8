-- Each child's check-ins counted where they are kept, so the lists that grow with a class (its
-- children, its programs' states) read one row per child instead of counting the child's check-ins on
-- every request. Triggers keep them: every write of check-ins, the cascades of a removed program or
-- class and the demo copy alike change them in the same transaction, so no writer can forget them.
-- A key with no check-in left has no row.

-- A child's reading check-ins in a class (the class page's children).
CREATE TABLE class_checkin_counts (
  class_id BIGINT  NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  child_id BIGINT  NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  checkins INTEGER NOT NULL,
  waiting  INTEGER NOT NULL,
  PRIMARY KEY (class_id, child_id),
  CHECK (waiting >= 0 AND waiting <= checkins AND checkins >= 0)
);

-- A child's check-ins on a program (the program's children by state).
CREATE TABLE program_checkin_counts (
  program_id BIGINT  NOT NULL REFERENCES programs (id) ON DELETE CASCADE,
  child_id   BIGINT  NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  checkins   INTEGER NOT NULL,
  waiting    INTEGER NOT NULL,
  PRIMARY KEY (program_id, child_id),
  CHECK (waiting >= 0 AND waiting <= checkins AND checkins >= 0)
);
-- A program's children by state find their rows with the state in the index, not in the table.
CREATE INDEX program_checkin_counts_by_state ON program_checkin_counts (program_id, child_id, waiting);

INSERT INTO class_checkin_counts (class_id, child_id, checkins, waiting)
SELECT class_id, child_id, count(*), count(*) FILTER (WHERE replied = 0) FROM checkins WHERE kind = 'reading'
GROUP BY class_id, child_id;

INSERT INTO program_checkin_counts (program_id, child_id, checkins, waiting)
SELECT program_id, child_id, count(*), count(*) FILTER (WHERE replied = 0) FROM checkins
WHERE program_id IS NOT NULL GROUP BY program_id, child_id;

-- The query of a check-in trigger's changes for its event: the rows of its transition tables, each
-- with d = +1 for a row the statement added and -1 for one it took away (an update both).
CREATE FUNCTION checkin_changes(op text) RETURNS text LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE op
    WHEN 'INSERT' THEN 'SELECT kind, class_id, child_id, program_id, replied, 1 AS d FROM new_rows'
    WHEN 'DELETE' THEN 'SELECT kind, class_id, child_id, program_id, replied, -1 AS d FROM old_rows'
    ELSE 'SELECT kind, class_id, child_id, program_id, replied, -1 AS d FROM old_rows '
         'UNION ALL SELECT kind, class_id, child_id, program_id, replied, 1 FROM new_rows'
  END
$$;

-- The check-ins a statement wrote, as changes (`checkin_changes`), are summed per key of each count: a
-- key that gains check-ins is upserted (the upsert's row lock makes concurrent instances add up rather
-- than overwrite), any other is updated in place (it has a row, since it had check-ins), and a key left
-- without check-ins loses its row. The statement's transition tables are seen only by statements the
-- trigger's own function runs, not in a function it calls, so both counts are written here.
CREATE FUNCTION checkin_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  changes text := checkin_changes(TG_OP);
  -- Each count: its table, its key besides the child, and the check-ins it counts.
  counts text[][] := ARRAY[
    ['class_checkin_counts', 'class_id', $w$kind = 'reading'$w$],
    ['program_checkin_counts', 'program_id', 'program_id IS NOT NULL']
  ];
  tbl text;
  key text;
  sums text;
BEGIN
  FOR i IN 1..array_length(counts, 1) LOOP
    tbl := counts[i][1];
    key := counts[i][2];
    sums := format(
      'WITH c AS (%s) SELECT %I AS k, child_id, sum(d)::int AS n, '
      'coalesce(sum(d) FILTER (WHERE replied = 0), 0)::int AS w FROM c WHERE %s GROUP BY %I, child_id',
      changes, key, counts[i][3], key);
    EXECUTE format(
      'UPDATE %1$I AS t SET checkins = t.checkins + s.n, waiting = t.waiting + s.w FROM (%2$s) s '
      'WHERE t.%3$I = s.k AND t.child_id = s.child_id AND NOT (s.n > 0 AND s.w BETWEEN 0 AND s.n) '
      'AND (s.n <> 0 OR s.w <> 0)',
      tbl, sums, key);
    EXECUTE format(
      'INSERT INTO %1$I AS t (%3$I, child_id, checkins, waiting) '
      'SELECT k, child_id, n, w FROM (%2$s) s WHERE s.n > 0 AND s.w BETWEEN 0 AND s.n ORDER BY k, child_id '
      'ON CONFLICT (%3$I, child_id) '
      'DO UPDATE SET checkins = t.checkins + excluded.checkins, waiting = t.waiting + excluded.waiting',
      tbl, sums, key);
    EXECUTE format(
      'DELETE FROM %1$I AS t USING (%2$s) s WHERE t.checkins = 0 AND t.%3$I = s.k AND t.child_id = s.child_id',
      tbl, sums, key);
  END LOOP;
  RETURN NULL;
END
$$;

CREATE TRIGGER checkins_counted AFTER INSERT ON checkins
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION checkin_counts_follow();
CREATE TRIGGER checkins_uncounted AFTER DELETE ON checkins
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION checkin_counts_follow();
CREATE TRIGGER checkins_recounted AFTER UPDATE ON checkins
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION checkin_counts_follow();
