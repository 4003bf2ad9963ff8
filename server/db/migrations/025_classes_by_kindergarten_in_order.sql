-- A kindergarten's classes come in the order they were made (the directors' overview reads them all at
-- once): with the order in the index PostgreSQL no longer walks every class by id to pick them.
DROP INDEX classes_by_kindergarten;
CREATE INDEX classes_by_kindergarten_in_order ON classes (kindergarten_id, id);
