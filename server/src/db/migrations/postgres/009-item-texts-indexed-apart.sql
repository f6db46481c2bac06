-- A list's search text holds every item's title, and its trigram index took the whole text anew
-- with each item added: tens of kilobytes of log for one short title. The index now holds the
-- list's own text (title, description, category) and, apart, each item's title, so an added item
-- indexes its own few trigrams. The whole text stays on the row, unindexed, for the walks of the
-- newest lists and for the final check of what the indexes found; changing it then leaves the
-- row's indexes alone.
ALTER TABLE lists ADD COLUMN own_search_text text NOT NULL DEFAULT '';

-- Each part of the text is one line (folded parts hold no line break) and the items' lines come
-- last, one for each item whose folded title is not empty.
UPDATE lists l SET own_search_text = array_to_string(
  (string_to_array(l.search_text, E'\n'))[1 : cardinality(string_to_array(l.search_text, E'\n'))
    - (SELECT COUNT(*) FROM items i WHERE i.list_id = l.id AND i.search_text <> '')::int],
  E'\n')
WHERE l.search_text <> '';

DROP INDEX lists_search;
-- As before: each row taken at once, no queue of pending rows.
CREATE INDEX lists_own_search ON lists USING gin (own_search_text gin_trgm_ops)
  WITH (fastupdate = off);
CREATE INDEX items_search ON items USING gin (search_text gin_trgm_ops) WITH (fastupdate = off);
