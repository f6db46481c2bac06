-- People are found by their username and display name: a folded prefix of either through plain
-- indexes (for queries too short for trigrams), and any substring through a trigram index.
-- Accounts that never chose a username have no handle to show and stay out of both.
ALTER TABLE users ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN name_fold TEXT NOT NULL DEFAULT '';
UPDATE users SET search_text = search_document(username, name), name_fold = search_document(name)
  WHERE username IS NOT NULL;
CREATE INDEX users_name_fold ON users(name_fold);

CREATE VIRTUAL TABLE user_search USING fts5(
  search_text, content = 'users', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO user_search(user_search) VALUES ('rebuild');

CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO user_search(rowid, search_text) VALUES (new.id, new.search_text);
END;
CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
  INSERT INTO user_search(user_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;
CREATE TRIGGER users_search_update AFTER UPDATE OF search_text ON users
  WHEN old.search_text IS NOT new.search_text BEGIN
  INSERT INTO user_search(user_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  INSERT INTO user_search(rowid, search_text) VALUES (new.id, new.search_text);
END;
