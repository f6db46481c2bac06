-- Which lists' search texts changed, newest last: a list made or removed, or its text written
-- anew (its title, description, category or items changed). A process that keeps the texts of the
-- newest lists in memory, to match a query too short for the trigram index, reads only the lists
-- named since the change it last saw, while those changes are all still here; otherwise it reads
-- them all again. Numbered by AUTOINCREMENT, so a number is never given twice, and the newest
-- changes stay while older ones go.
CREATE TABLE search_text_changes (
  mark INTEGER PRIMARY KEY AUTOINCREMENT,
  list_id INTEGER NOT NULL
);

CREATE TRIGGER lists_text_change_insert AFTER INSERT ON lists BEGIN
  INSERT INTO search_text_changes (list_id) VALUES (new.id);
  DELETE FROM search_text_changes
    WHERE mark <= (SELECT MAX(mark) FROM search_text_changes) - 256;
END;
CREATE TRIGGER lists_text_change_delete AFTER DELETE ON lists BEGIN
  INSERT INTO search_text_changes (list_id) VALUES (old.id);
  DELETE FROM search_text_changes
    WHERE mark <= (SELECT MAX(mark) FROM search_text_changes) - 256;
END;
CREATE TRIGGER lists_text_change_update AFTER UPDATE OF search_text ON lists
  WHEN old.search_text IS NOT new.search_text BEGIN
  INSERT INTO search_text_changes (list_id) VALUES (new.id);
  DELETE FROM search_text_changes
    WHERE mark <= (SELECT MAX(mark) FROM search_text_changes) - 256;
END;
