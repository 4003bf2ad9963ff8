-- A teacher's classes come in the order they were made (the classes list, the directors' overview);
-- with the order in the index PostgreSQL no longer walks every class by id to pick the teacher's.
DROP INDEX classes_by_teacher;
CREATE INDEX classes_by_teacher_in_order ON classes (teacher_id, id);
