-- A class's programs (the teaching list) are one of the class's lists and show each program's theme:
-- its cover, name and description. A change of those moves the version of every class with a program
-- of the theme, so a kept teaching list is made again; a theme gone (its programs then show an empty
-- heading) does too.
CREATE TRIGGER theme_shown_list AFTER UPDATE OF cover, name, description ON themes
WHEN OLD.cover IS NOT NEW.cover OR OLD.name IS NOT NEW.name OR OLD.description IS NOT NEW.description
BEGIN
  INSERT INTO class_list_versions (class_id, version) SELECT DISTINCT class_id, 1 FROM programs WHERE theme_id = NEW.id
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER theme_gone_list AFTER DELETE ON themes
BEGIN
  INSERT INTO class_list_versions (class_id, version) SELECT DISTINCT class_id, 1 FROM programs WHERE theme_id = OLD.id
  ON CONFLICT (class_id) DO UPDATE SET version = version + 1;
END;
