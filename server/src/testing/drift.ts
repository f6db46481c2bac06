/** Rows whose kept count or rank differs from what their rows say; none in a sound database. */
export const DRIFT = `SELECT 'items' AS what, l.id, l.item_count AS kept, COUNT(i.id) AS counted
  FROM lists l LEFT JOIN items i ON i.list_id = l.id GROUP BY l.id HAVING l.item_count <> COUNT(i.id)
  UNION ALL SELECT 'likes', l.id, l.like_count, COUNT(k.user_id)
  FROM lists l LEFT JOIN list_likes k ON k.list_id = l.id GROUP BY l.id
  HAVING l.like_count <> COUNT(k.user_id)
  UNION ALL SELECT 'item likes', i.id, i.like_count, COUNT(k.user_id)
  FROM items i LEFT JOIN item_likes k ON k.item_id = i.id GROUP BY i.id
  HAVING i.like_count <> COUNT(k.user_id)
  UNION ALL SELECT 'ranks', list_id, MAX(rank), COUNT(*)
  FROM items GROUP BY list_id HAVING MAX(rank) <> COUNT(*) OR COUNT(DISTINCT rank) <> COUNT(*)`;
