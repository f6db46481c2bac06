import { randomBytes } from 'node:crypto';
import { avatarUrl } from './avatars.js';
import { approximateBytes, CardCache } from './card-cache.js';
import type { Db } from './connection.js';
import { nowIso } from './connection.js';
import { foldForMatch, foldForSearch, likePattern } from '../text.js';
import { listSearchDocument, searchDocument } from './search-text.js';

/**
 * Whether the list "l" may be seen by the person bound to the @viewer parameter (NULL for no
 * one): the owner always; others only when it is not archived and not private, and then a public
 * list by anyone whose profile is open, and any other only by the owner's followers.
 */
export const visibleListClause = `(l.owner_id = @viewer OR (l.archived = 0 AND l.visibility <> 'private' AND (
  (l.visibility = 'public'
    AND (SELECT o.profile_privacy FROM users o WHERE o.id = l.owner_id) = 'public')
  OR EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = l.owner_id))))`;

/** Feed and search leave archived lists out, the owner's own included. */
const listedClause = `(l.archived = 0 AND ${visibleListClause})`;

/** Trigrams: a folded query shorter than this cannot use the search index. */
const INDEXED_QUERY_CHARS = 3;
/** How many of the newest lists a query too short for the index is matched against. */
export const SHORT_QUERY_WINDOW = 5000;

export interface ListRow {
  id: number;
  owner_id: number;
  key: string;
  slug: string;
  title: string;
  description: string;
  category: string;
  visibility: 'private' | 'followers' | 'public';
  archived: number;
  created_at: string;
  updated_at: string;
}

export interface ItemRow {
  id: number;
  list_id: number;
  rank: number;
  title: string;
  note: string;
  catalog_item_id: number | null;
}

export interface ItemRecord {
  id: number;
  listId: number;
  rank: number;
  title: string;
  note: string;
  catalogItemId: string;
  catalogSlug: string;
  commentCount: number;
  likes: number;
  liked: boolean;
}

export interface ListRecord {
  id: number;
  key: string;
  slug: string;
  title: string;
  description: string;
  category: string;
  visibility: string;
  ownerId: number;
  ownerName: string;
  ownerUsername: string;
  ownerAvatarUrl: string;
  archived: boolean;
  likes: number;
  relists: number;
  liked: boolean;
  relisted: boolean;
  isOwner: boolean;
  itemCount: number;
  createdAt: string;
  updatedAt: string;
  items: ItemRecord[];
}

export interface ListInput {
  title: string;
  description: string;
  category: string;
  visibility: 'private' | 'followers' | 'public';
}

export interface ItemInput {
  title: string;
  note: string;
  catalogItemId: number | null;
}

const KEY_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomKey(length = 10): string {
  const bytes = randomBytes(length);
  let key = '';
  for (const byte of bytes) key += KEY_ALPHABET.charAt(byte % KEY_ALPHABET.length);
  return key;
}

export function slugify(title: string): string {
  const base = foldForMatch(title)
    .normalize('NFKC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 50)
    .replace(/-+$/, '');
  if (base === '') return 'list';
  // An all-digit slug would read as a list id, and "/lists/explore" and "/lists/search" are
  // the feed and the search, never a list.
  return /^\d+$/.test(base) || base === 'explore' || base === 'search' ? `list-${base}` : base;
}

interface ListQueryRow extends ListRow {
  version: number;
  item_count: number;
  owner_name: string;
  owner_username: string | null;
  owner_avatar: string | null;
  likes: number;
  relists: number;
  liked: number;
  relisted: number;
}

interface ItemQueryRow extends ItemRow {
  catalog_slug: string | null;
  comment_count: number;
  likes: number;
  liked: number;
}

const LIST_SELECT = `SELECT l.id, l.owner_id, l.key, l.slug, l.title, l.description, l.category,
  l.visibility, l.archived, l.created_at, l.updated_at, l.version,
  u.name AS owner_name, u.username AS owner_username, u.avatar_file AS owner_avatar,
  l.item_count, l.like_count AS likes, l.relist_count AS relists,
  EXISTS (SELECT 1 FROM list_likes WHERE list_id = l.id AND user_id = @viewer) AS liked,
  EXISTS (SELECT 1 FROM relists WHERE list_id = l.id AND user_id = @viewer) AS relisted
  FROM lists l JOIN users u ON u.id = l.owner_id`;

const ITEM_SELECT = `SELECT i.id, i.list_id, i.rank, i.title, i.note, i.catalog_item_id,
  c.slug AS catalog_slug,
  i.comment_count, i.like_count AS likes,
  EXISTS (SELECT 1 FROM item_likes WHERE item_id = i.id AND user_id = @viewer) AS liked
  FROM items i LEFT JOIN catalog_items c ON c.id = i.catalog_item_id`;

/**
 * Lists shown side by side (feed, search, a profile) are drawn as cards with their first items
 * only; their "itemCount" still counts them all, and one list read on its own carries every item.
 */
export const CARD_ITEMS = 3;

/** How much memory the kept cards may take; a feed page of cards weighs about 150 KB. */
export const CARD_CACHE_BYTES = 32 * 1024 * 1024;

export class ListStore {
  /** Cards as an anonymous visitor sees them; a viewer's own flags are laid over per request. */
  readonly cards: CardCache<ListRecord>;

  constructor(
    private readonly db: Db,
    cardBytes = CARD_CACHE_BYTES,
  ) {
    this.cards = new CardCache<ListRecord>(cardBytes, approximateBytes);
  }

  /** A list by its id, its key or its slug, in that order. */
  find(identifier: string): ListRow | undefined {
    if (/^\d{1,15}$/.test(identifier)) {
      const byId = this.db.prepare('SELECT * FROM lists WHERE id = ?').get(Number(identifier)) as
        ListRow | undefined;
      if (byId) return byId;
    }
    return this.db
      .prepare('SELECT * FROM lists WHERE key = ? UNION ALL SELECT * FROM lists WHERE slug = ?')
      .get(identifier, identifier) as ListRow | undefined;
  }

  canSee(list: ListRow, viewerId: number | null): boolean {
    return (
      this.db
        .prepare(`SELECT 1 FROM lists l WHERE l.id = @id AND ${visibleListClause}`)
        .get({ id: list.id, viewer: viewerId }) !== undefined
    );
  }

  record(listId: number, viewerId: number | null): ListRecord {
    const [built] = this.records([listId], viewerId, null);
    if (!built) throw new Error('list row missing');
    return built.record;
  }

  /** Each query picks only the ids of its page; the records are then built for those alone. */
  private page(sql: string, params: Record<string, unknown>, viewerId: number | null) {
    const ids = this.db
      .prepare(sql)
      .pluck()
      .all({ ...params, viewer: viewerId }) as number[];
    return this.cardRecords(ids, viewerId);
  }

  /**
   * (CROSS JOIN fixes the join order below: without statistics the planner would rather walk
   * every listed row than the few people followed or the few lists of one person.)
   *
   * The viewer's own and followed people's lists first, newest first, then the newest public
   * lists of open profiles. Both parts walk an index newest first and stop at the limit; each
   * followed person gives at most a page of their newest lists to the merge.
   */
  explore(viewerId: number | null, limit = 50): ListRecord[] {
    const near =
      viewerId === null
        ? []
        : (this.db
            .prepare(
              `SELECT id FROM (SELECT l.id FROM lists l WHERE l.owner_id = @viewer AND l.archived = 0
                 ORDER BY l.id DESC LIMIT @limit)
               UNION ALL
               SELECT l.id FROM follows f CROSS JOIN lists l ON l.owner_id = f.followee_id
                 AND l.archived = 0 AND l.visibility <> 'private'
                 AND l.id >= COALESCE((SELECT x.id FROM lists x WHERE x.owner_id = f.followee_id
                   AND x.archived = 0 AND x.visibility <> 'private'
                   ORDER BY x.id DESC LIMIT 1 OFFSET @limit - 1), 0)
               WHERE f.follower_id = @viewer
               ORDER BY 1 DESC LIMIT @limit`,
            )
            .pluck()
            .all({ viewer: viewerId, limit }) as number[]);
    if (near.length >= limit) return this.cardRecords(near, viewerId);
    const taken = new Set(near);
    const recent = this.newestPublic(limit + near.length).filter((id) => !taken.has(id));
    return this.cardRecords([...near, ...recent].slice(0, limit), viewerId);
  }

  private newestPublic(limit: number): number[] {
    return this.db
      .prepare(
        `SELECT l.id FROM lists l WHERE l.archived = 0 AND l.visibility = 'public'
           AND (SELECT o.profile_privacy FROM users o WHERE o.id = l.owner_id) = 'public'
         ORDER BY l.id DESC LIMIT @limit`,
      )
      .pluck()
      .all({ limit }) as number[];
  }

  /**
   * Substring search over the folded title, description, category and item titles, newest first.
   * A query too short for the trigram index is matched against the newest lists only.
   */
  search(viewerId: number | null, query: string, limit = 50): ListRecord[] {
    const folded = foldForSearch(query);
    if (folded === '') {
      return this.page(
        `SELECT l.id FROM lists l WHERE l.archived = 0 AND l.visibility = 'public'
           AND ${visibleListClause}
         ORDER BY l.id DESC LIMIT @limit`,
        { limit },
        viewerId,
      );
    }
    if (Array.from(folded).length < INDEXED_QUERY_CHARS) {
      return this.page(
        `SELECT l.id FROM lists l NOT INDEXED
         WHERE l.id > (SELECT MAX(id) FROM lists) - @window AND ${listedClause}
           AND l.search_text LIKE @pattern ESCAPE '\\'
         ORDER BY l.id DESC LIMIT @limit`,
        { pattern: likePattern(folded), window: SHORT_QUERY_WINDOW, limit },
        viewerId,
      );
    }
    return this.page(
      `SELECT l.id FROM list_search s JOIN lists l ON l.id = s.rowid
       WHERE list_search MATCH @phrase AND ${listedClause}
       ORDER BY s.rowid DESC LIMIT @limit`,
      { phrase: `"${folded.replace(/"/g, '""')}"`, limit },
      viewerId,
    );
  }

  /** A person's own lists and the lists they relisted, newest first, as the viewer may see them. */
  ofUser(userId: number, viewerId: number | null, limit = 200): ListRecord[] {
    return this.page(
      `WITH mine(list_id, at) AS (
         SELECT id, created_at FROM lists WHERE owner_id = @user
         UNION ALL SELECT list_id, created_at FROM relists WHERE user_id = @user)
       SELECT l.id FROM (SELECT list_id, MAX(at) AS at FROM mine GROUP BY list_id) m
         CROSS JOIN lists l ON l.id = m.list_id
       WHERE ${visibleListClause} AND (l.archived = 0 OR l.owner_id = @viewer)
       ORDER BY m.at DESC, l.id DESC LIMIT @limit`,
      { user: userId, limit },
      viewerId,
    );
  }

  create(ownerId: number, input: ListInput): number {
    const now = nowIso();
    return this.db.transaction(() => {
      const key = this.uniqueKey();
      const slug = this.uniqueSlug(slugify(input.title), key);
      const info = this.db
        .prepare(
          `INSERT INTO lists (owner_id, key, slug, title, description, category, visibility,
             search_text, created_at, updated_at)
           VALUES (@owner, @key, @slug, @title, @description, @category, @visibility, @search,
             @now, @now)`,
        )
        .run({
          owner: ownerId,
          key,
          slug,
          title: input.title,
          description: input.description,
          category: input.category,
          visibility: input.visibility,
          search: listSearchDocument(input, []),
          now,
        });
      return Number(info.lastInsertRowid);
    })();
  }

  update(listId: number, input: ListInput & { archived?: boolean }): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE lists SET title = @title, description = @description, category = @category,
             visibility = @visibility, archived = COALESCE(@archived, archived),
             updated_at = @now WHERE id = @id`,
        )
        .run({
          id: listId,
          title: input.title,
          description: input.description,
          category: input.category,
          visibility: input.visibility,
          archived: input.archived === undefined ? null : Number(input.archived),
          now: nowIso(),
        });
      this.refreshSearch(listId);
    })();
  }

  /** Rebuilds the list's search text from its row and items; the index follows by trigger. */
  private refreshSearch(listId: number): void {
    const list = this.db
      .prepare('SELECT title, description, category FROM lists WHERE id = ?')
      .get(listId) as Pick<ListRow, 'title' | 'description' | 'category'> | undefined;
    if (!list) return;
    const titles = this.db
      .prepare('SELECT title FROM items WHERE list_id = ? ORDER BY rank, id')
      .pluck()
      .all(listId) as string[];
    this.db
      .prepare('UPDATE lists SET search_text = ? WHERE id = ?')
      .run(listSearchDocument(list, titles), listId);
  }

  setArchived(listId: number, archived: boolean): void {
    this.db
      .prepare('UPDATE lists SET archived = ?, updated_at = ? WHERE id = ?')
      .run(Number(archived), nowIso(), listId);
  }

  toggleLike(listId: number, userId: number): { liked: boolean; likes: number } {
    return this.db.transaction(() => {
      const removed = this.db
        .prepare('DELETE FROM list_likes WHERE list_id = ? AND user_id = ?')
        .run(listId, userId);
      if (removed.changes === 0) {
        this.db
          .prepare('INSERT INTO list_likes (list_id, user_id) VALUES (?, ?)')
          .run(listId, userId);
      }
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM list_likes WHERE list_id = ?')
        .get(listId) as { n: number };
      return { liked: removed.changes === 0, likes: n };
    })();
  }

  /** A second relist by the same person keeps the first and is not counted again. */
  relist(listId: number, userId: number, note: string): { relisted: boolean; relists: number } {
    return this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT OR IGNORE INTO relists (list_id, user_id, note, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(listId, userId, note, nowIso());
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM relists WHERE list_id = ?')
        .get(listId) as { n: number };
      return { relisted: true, relists: n };
    })();
  }

  // Items

  item(itemId: number): ItemRow | undefined {
    return this.db.prepare('SELECT * FROM items WHERE id = ?').get(itemId) as ItemRow | undefined;
  }

  itemRecord(itemId: number, viewerId: number | null): ItemRecord {
    const [record] = this.itemRecords('i.id = @itemId', { itemId }, viewerId);
    if (!record) throw new Error('item row missing');
    return record;
  }

  private itemIds(listId: number): number[] {
    return (
      this.db.prepare('SELECT id FROM items WHERE list_id = ? ORDER BY rank, id').all(listId) as {
        id: number;
      }[]
    ).map((row) => row.id);
  }

  private writeRanks(ids: number[]): void {
    const statement = this.db.prepare('UPDATE items SET rank = ? WHERE id = ?');
    ids.forEach((id, index) => statement.run(index + 1, id));
  }

  private touch(listId: number): void {
    this.db.prepare('UPDATE lists SET updated_at = ? WHERE id = ?').run(nowIso(), listId);
  }

  /**
   * Inserts at the given rank (clamped to the list), moving later items down. Every change of
   * items leaves their ranks exactly 1..n, so moving down is one statement however long the list.
   */
  addItem(listId: number, input: ItemInput, rank: number | undefined): number {
    return this.db.transaction(() => {
      const count = this.db
        .prepare('SELECT COUNT(*) FROM items WHERE list_id = ?')
        .pluck()
        .get(listId) as number;
      const position = Math.min(Math.max((rank ?? count + 1) - 1, 0), count);
      this.db
        .prepare('UPDATE items SET rank = rank + 1 WHERE list_id = ? AND rank > ?')
        .run(listId, position);
      const info = this.db
        .prepare(
          `INSERT INTO items (list_id, rank, title, note, catalog_item_id, search_text, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          listId,
          position + 1,
          input.title,
          input.note,
          input.catalogItemId,
          searchDocument([input.title]),
          nowIso(),
        );
      this.touch(listId);
      this.refreshSearch(listId);
      return Number(info.lastInsertRowid);
    })();
  }

  updateItem(item: ItemRow, input: ItemInput, rank: number | undefined): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE items SET title = ?, note = ?, catalog_item_id = ?, search_text = ? WHERE id = ?',
        )
        .run(input.title, input.note, input.catalogItemId, searchDocument([input.title]), item.id);
      if (rank !== undefined) {
        const ids = this.itemIds(item.list_id).filter((id) => id !== item.id);
        const position = Math.min(Math.max(rank - 1, 0), ids.length);
        ids.splice(position, 0, item.id);
        this.writeRanks(ids);
      }
      this.touch(item.list_id);
      this.refreshSearch(item.list_id);
    })();
  }

  deleteItem(item: ItemRow): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM items WHERE id = ?').run(item.id);
      this.writeRanks(this.itemIds(item.list_id));
      this.touch(item.list_id);
      this.refreshSearch(item.list_id);
    })();
  }

  /** Applies a new order; false when it is not exactly the list's items with ranks 1..n. */
  reorder(listId: number, order: { id: number; rank: number }[]): boolean {
    return this.db.transaction(() => {
      const current = new Set(this.itemIds(listId));
      const ids = new Set(order.map((entry) => entry.id));
      const ranks = new Set(order.map((entry) => entry.rank));
      const n = current.size;
      const valid =
        order.length === n &&
        ids.size === n &&
        [...ids].every((id) => current.has(id)) &&
        ranks.size === n &&
        [...ranks].every((rank) => rank >= 1 && rank <= n);
      if (!valid) return false;
      const statement = this.db.prepare('UPDATE items SET rank = ? WHERE id = ?');
      for (const entry of order) statement.run(entry.rank, entry.id);
      this.touch(listId);
      return true;
    })();
  }

  toggleItemLike(itemId: number, userId: number): { liked: boolean; likes: number } {
    return this.db.transaction(() => {
      const removed = this.db
        .prepare('DELETE FROM item_likes WHERE item_id = ? AND user_id = ?')
        .run(itemId, userId);
      if (removed.changes === 0) {
        this.db
          .prepare('INSERT INTO item_likes (item_id, user_id) VALUES (?, ?)')
          .run(itemId, userId);
      }
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM item_likes WHERE item_id = ?')
        .get(itemId) as { n: number };
      return { liked: removed.changes === 0, likes: n };
    })();
  }

  // Record building

  /**
   * Cards for the given list ids, in that order, from the kept cards where their version is
   * current; the viewer's likes, relists and ownership are laid over them here.
   */
  private cardRecords(ids: number[], viewerId: number | null): ListRecord[] {
    if (ids.length === 0) return [];
    const json = JSON.stringify(ids);
    const versions = this.db
      .prepare('SELECT id, version FROM lists WHERE id IN (SELECT value FROM json_each(?))')
      .raw()
      .all(json) as [number, number][];
    const found = new Map<number, ListRecord>();
    const missing: number[] = [];
    for (const [id, version] of versions) {
      const card = this.cards.get(id, version);
      if (card) found.set(id, card);
      else missing.push(id);
    }
    for (const { version, record } of this.records(missing, null, CARD_ITEMS)) {
      this.cards.set(record.id, version, record);
      found.set(record.id, record);
    }
    const flags = viewerId === null ? null : this.viewerFlags(viewerId, json, [...found.values()]);
    const records: ListRecord[] = [];
    for (const id of ids) {
      const card = found.get(id);
      if (!card) continue;
      records.push({
        ...card,
        liked: flags?.liked.has(id) ?? false,
        relisted: flags?.relisted.has(id) ?? false,
        isOwner: viewerId !== null && card.ownerId === viewerId,
        items: card.items.map((item) => ({
          ...item,
          liked: flags?.likedItems.has(item.id) ?? false,
        })),
      });
    }
    return records;
  }

  /** Which of these lists and their card items the viewer liked or relisted, in one query. */
  private viewerFlags(viewerId: number, listIds: string, cards: ListRecord[]) {
    const rows = this.db
      .prepare(
        `SELECT 0, list_id FROM list_likes
           WHERE user_id = @viewer AND list_id IN (SELECT value FROM json_each(@lists))
         UNION ALL SELECT 1, list_id FROM relists
           WHERE user_id = @viewer AND list_id IN (SELECT value FROM json_each(@lists))
         UNION ALL SELECT 2, item_id FROM item_likes
           WHERE user_id = @viewer AND item_id IN (SELECT value FROM json_each(@items))`,
      )
      .raw()
      .all({
        viewer: viewerId,
        lists: listIds,
        items: JSON.stringify(cards.flatMap((card) => card.items.map((item) => item.id))),
      }) as [0 | 1 | 2, number][];
    const sets = [new Set<number>(), new Set<number>(), new Set<number>()] as const;
    for (const [kind, id] of rows) sets[kind].add(id);
    return { liked: sets[0], relisted: sets[1], likedItems: sets[2] };
  }

  /** Records for the given list ids, in that order, with each list's first `perList` items. */
  private records(
    ids: number[],
    viewerId: number | null,
    perList: number | null,
  ): { version: number; record: ListRecord }[] {
    if (ids.length === 0) return [];
    const json = JSON.stringify(ids);
    const rows = this.db
      .prepare(`${LIST_SELECT} WHERE l.id IN (SELECT value FROM json_each(@ids))`)
      .all({ ids: json, viewer: viewerId }) as ListQueryRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    const items = this.itemRecords(
      perList === null
        ? 'i.list_id IN (SELECT value FROM json_each(@ids))'
        : // Ranks are always 1..n, so a list's first items are those ranked up to perList.
          'i.list_id IN (SELECT value FROM json_each(@ids)) AND i.rank <= @perList',
      { ids: json, perList },
      viewerId,
    );
    const byList = new Map<number, ItemRecord[]>();
    for (const item of items) {
      const bucket = byList.get(item.listId);
      if (bucket) bucket.push(item);
      else byList.set(item.listId, [item]);
    }
    const records: { version: number; record: ListRecord }[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (!row) continue;
      records.push({
        version: row.version,
        record: {
          id: row.id,
          key: row.key,
          slug: row.slug,
          title: row.title,
          description: row.description,
          category: row.category,
          visibility: row.visibility,
          ownerId: row.owner_id,
          ownerName: row.owner_name || (row.owner_username ?? ''),
          ownerUsername: row.owner_username ?? '',
          ownerAvatarUrl: avatarUrl(row.owner_avatar),
          archived: row.archived === 1,
          likes: row.likes,
          relists: row.relists,
          liked: row.liked === 1,
          relisted: row.relisted === 1,
          isOwner: viewerId !== null && row.owner_id === viewerId,
          itemCount: row.item_count,
          createdAt: row.created_at,
          updatedAt: row.updated_at,
          items: byList.get(row.id) ?? [],
        },
      });
    }
    return records;
  }

  private itemRecords(
    where: string,
    params: Record<string, unknown>,
    viewerId: number | null,
  ): ItemRecord[] {
    const rows = this.db
      .prepare(`${ITEM_SELECT} WHERE ${where} ORDER BY i.list_id, i.rank, i.id`)
      .all({ ...params, viewer: viewerId }) as ItemQueryRow[];
    return rows.map((row) => ({
      id: row.id,
      listId: row.list_id,
      rank: row.rank,
      title: row.title,
      note: row.note,
      catalogItemId: row.catalog_item_id === null ? '' : String(row.catalog_item_id),
      catalogSlug: row.catalog_slug ?? '',
      commentCount: row.comment_count,
      likes: row.likes,
      liked: row.liked === 1,
    }));
  }

  private uniqueKey(): string {
    for (;;) {
      const key = randomKey();
      if (!this.db.prepare('SELECT 1 FROM lists WHERE key = ?').get(key)) return key;
    }
  }

  private uniqueSlug(base: string, key: string): string {
    const taken = (slug: string) =>
      this.db.prepare('SELECT 1 FROM lists WHERE slug = ?').get(slug) !== undefined;
    if (!taken(base)) return base;
    const suffixed = `${base}-${key.slice(0, 4).toLowerCase()}`;
    return taken(suffixed) ? `${base}-${key.toLowerCase()}` : suffixed;
  }
}
