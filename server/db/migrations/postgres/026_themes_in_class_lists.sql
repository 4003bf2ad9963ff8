-- A class's programs (the teaching list) are one of the class's lists and show each program's theme:
-- its cover, name and description. A change of those moves the version of every class with a program
-- of the theme, so a kept teaching list is made again; a theme gone (its programs then show an empty
-- heading) does too.
CREATE FUNCTION theme_class_lists_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO class_list_versions AS v (class_id, version)
  SELECT DISTINCT class_id, 1 FROM programs WHERE theme_id = OLD.id ORDER BY class_id
  ON CONFLICT ON CONSTRAINT class_list_versions_pkey DO UPDATE SET version = v.version + 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER theme_shown_list AFTER UPDATE OF cover, name, description ON themes
FOR EACH ROW WHEN (OLD.cover IS DISTINCT FROM NEW.cover OR OLD.name IS DISTINCT FROM NEW.name
  OR OLD.description IS DISTINCT FROM NEW.description)
EXECUTE FUNCTION theme_class_lists_follow();
CREATE TRIGGER theme_gone_list AFTER DELETE ON themes FOR EACH ROW EXECUTE FUNCTION theme_class_lists_follow();
