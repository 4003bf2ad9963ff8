-- A course's trainees on a program are counted from the program's items that take a check-in and each
-- trainee's check-ins on them in a state: with the program, child, kind and item in the index of the
-- course's check-ins by state (which still answers how many wait in a course), each trainee's counts
-- are read from the indexes alone instead of from the check-ins' rows.
CREATE INDEX course_program_items_needing ON course_program_items (program_id, need_clock, kind, item_id);
DROP INDEX course_clocks_waiting;
CREATE INDEX course_clocks_by_state ON course_clocks (course_id, state, program_id, child_id, kind, item_id);
