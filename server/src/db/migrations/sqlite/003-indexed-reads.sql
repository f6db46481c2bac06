-- Every read path through an index: a person's lists newest first, the public lists newest first,
-- and everything a person wrote or liked (for deleting and exporting an account).
CREATE INDEX IF NOT EXISTS lists_owner_listed ON lists(owner_id, archived, id);
DROP INDEX IF EXISTS lists_owner;
CREATE INDEX IF NOT EXISTS lists_listed ON lists(archived, visibility, id);
CREATE INDEX IF NOT EXISTS comments_user ON comments(user_id);
CREATE INDEX IF NOT EXISTS list_likes_user ON list_likes(user_id);
CREATE INDEX IF NOT EXISTS item_likes_user ON item_likes(user_id);
CREATE INDEX IF NOT EXISTS comment_likes_user ON comment_likes(user_id);

-- A list's search text now holds its item titles and its category's Persian name, with spaces
-- and half-spaces folded away.
UPDATE lists SET search_text = list_search_document(title, description, category,
  (SELECT group_concat(title, char(10)) FROM (
    SELECT title FROM items WHERE items.list_id = lists.id ORDER BY rank, id)));
UPDATE items SET search_text = search_document(title);
UPDATE catalog_items SET search_text = search_document(title, subtitle);

-- Substring search over that text through trigrams, kept in step with the rows by triggers, so in
-- the same transaction as every change.
CREATE VIRTUAL TABLE IF NOT EXISTS list_search USING fts5(
  search_text, content = 'lists', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO list_search(list_search) VALUES ('rebuild');

CREATE TRIGGER IF NOT EXISTS lists_search_insert AFTER INSERT ON lists BEGIN
  INSERT INTO list_search(rowid, search_text) VALUES (new.id, new.search_text);
END;
CREATE TRIGGER IF NOT EXISTS lists_search_delete AFTER DELETE ON lists BEGIN
  INSERT INTO list_search(list_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;
CREATE TRIGGER IF NOT EXISTS lists_search_update AFTER UPDATE OF search_text ON lists
  WHEN old.search_text IS NOT new.search_text BEGIN
  INSERT INTO list_search(list_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  INSERT INTO list_search(rowid, search_text) VALUES (new.id, new.search_text);
END;
