-- A program's children who checked in are matched to the class's pupils by child and class: with the
-- class in the child index, PostgreSQL no longer reads each child's memberships to drop other classes'.
DROP INDEX class_students_by_child;
CREATE INDEX class_students_by_child_and_class ON class_students (child_id, class_id);
