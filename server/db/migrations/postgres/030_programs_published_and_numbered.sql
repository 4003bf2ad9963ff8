-- A child's learning record lists the class's published programs in the order they went out, and
-- names each by its number among the class's programs of its theme: with the publishing time in one
-- index and the id in the other, both are read from the indexes instead of from the programs' rows.
CREATE INDEX programs_published_by_class ON programs (class_id, published_at, id);
DROP INDEX programs_by_class;
CREATE INDEX programs_by_class ON programs (class_id, theme_id, id);
