-- Each card shows how many items, likes, relists and comments it has. Counting them for every
-- card of every page cost more than reading the cards, so the counts are kept on the rows,
-- moved by triggers in the same transaction as the rows they count (cascaded deletes included).
ALTER TABLE lists ADD COLUMN item_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE lists ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE lists ADD COLUMN relist_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE items ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE items ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;

UPDATE lists SET
  item_count = (SELECT COUNT(*) FROM items WHERE list_id = lists.id),
  like_count = (SELECT COUNT(*) FROM list_likes WHERE list_id = lists.id),
  relist_count = (SELECT COUNT(*) FROM relists WHERE list_id = lists.id);
UPDATE items SET
  comment_count = (SELECT COUNT(*) FROM comments WHERE item_id = items.id),
  like_count = (SELECT COUNT(*) FROM item_likes WHERE item_id = items.id);

CREATE TRIGGER items_count_insert AFTER INSERT ON items BEGIN
  UPDATE lists SET item_count = item_count + 1 WHERE id = new.list_id;
END;
CREATE TRIGGER items_count_delete AFTER DELETE ON items BEGIN
  UPDATE lists SET item_count = item_count - 1 WHERE id = old.list_id;
END;
CREATE TRIGGER items_count_move AFTER UPDATE OF list_id ON items
  WHEN old.list_id IS NOT new.list_id BEGIN
  UPDATE lists SET item_count = item_count - 1 WHERE id = old.list_id;
  UPDATE lists SET item_count = item_count + 1 WHERE id = new.list_id;
END;

CREATE TRIGGER list_likes_count_insert AFTER INSERT ON list_likes BEGIN
  UPDATE lists SET like_count = like_count + 1 WHERE id = new.list_id;
END;
CREATE TRIGGER list_likes_count_delete AFTER DELETE ON list_likes BEGIN
  UPDATE lists SET like_count = like_count - 1 WHERE id = old.list_id;
END;

CREATE TRIGGER relists_count_insert AFTER INSERT ON relists BEGIN
  UPDATE lists SET relist_count = relist_count + 1 WHERE id = new.list_id;
END;
CREATE TRIGGER relists_count_delete AFTER DELETE ON relists BEGIN
  UPDATE lists SET relist_count = relist_count - 1 WHERE id = old.list_id;
END;

CREATE TRIGGER comments_count_insert AFTER INSERT ON comments BEGIN
  UPDATE items SET comment_count = comment_count + 1 WHERE id = new.item_id;
END;
CREATE TRIGGER comments_count_delete AFTER DELETE ON comments BEGIN
  UPDATE items SET comment_count = comment_count - 1 WHERE id = old.item_id;
END;

CREATE TRIGGER item_likes_count_insert AFTER INSERT ON item_likes BEGIN
  UPDATE items SET like_count = like_count + 1 WHERE id = new.item_id;
END;
CREATE TRIGGER item_likes_count_delete AFTER DELETE ON item_likes BEGIN
  UPDATE items SET like_count = like_count - 1 WHERE id = old.item_id;
END;
