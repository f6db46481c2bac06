-- A list's version moves with every change to what its card shows: the row itself, its items,
-- their likes and comments (through the kept counts), its likes and relists, the owner's name,
-- username and picture, and the catalog entries its items point at. A card kept in memory is
-- served only while its version is still the one in the database, whichever process wrote.
ALTER TABLE lists ADD COLUMN version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER lists_version AFTER UPDATE ON lists WHEN new.version = old.version BEGIN
  UPDATE lists SET version = old.version + 1 WHERE id = new.id;
END;
CREATE TRIGGER items_version AFTER UPDATE ON items BEGIN
  UPDATE lists SET version = version + 1 WHERE id IN (old.list_id, new.list_id);
END;
CREATE TRIGGER users_card_version AFTER UPDATE OF username, name, avatar_file ON users
  WHEN old.username IS NOT new.username OR old.name IS NOT new.name
    OR old.avatar_file IS NOT new.avatar_file BEGIN
  UPDATE lists SET version = version + 1 WHERE owner_id = new.id;
END;
CREATE TRIGGER catalog_card_version AFTER UPDATE OF slug ON catalog_items
  WHEN old.slug IS NOT new.slug BEGIN
  UPDATE lists SET version = version + 1
    WHERE id IN (SELECT list_id FROM items WHERE catalog_item_id = new.id);
END;
