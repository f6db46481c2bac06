import { randomBytes } from 'node:crypto';
import { avatarUrl, UPLOADS_PREFIX } from './avatars.js';
import { CardCache } from './card-cache.js';
import {
  cardFromBytes,
  cardJson,
  type CardJson,
  type CardPage,
  pageJson,
  type ViewerFlags,
} from './card-json.js';
import { nowIso } from './connection.js';
import { notFound } from '../errors.js';
import { countRows, type Sql, toggleRow } from './sql.js';
import { foldForMatch, foldForSearch, likePattern } from '../text.js';
import { listSearchDocument, meetingPieces, searchDocument } from './search-text.js';
import { RecentTexts } from './recent-texts.js';

/**
 * Whether the list "l" may be seen by the person bound to the @viewer parameter (NULL for no
 * one): the owner always; others only when it is not archived and not private, and then a public
 * list by anyone whose profile is open, and any other only by the owner's followers.
 */
export const visibleListClause = `(l.owner_id = @viewer OR (l.archived = 0 AND l.visibility <> 'private' AND (
  (l.visibility = 'public'
    AND (SELECT o.profile_privacy FROM users o WHERE o.id = l.owner_id) = 'public')
  OR EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = l.owner_id))))`;

/**
 * The same for a list owned by the person bound to @user: what it asks of the owner is then asked
 * once for the whole statement rather than once for each of their lists.
 */
const ofOwnerClause = visibleListClause
  .replace('o.id = l.owner_id', 'o.id = @user')
  .replace('f.followee_id = l.owner_id', 'f.followee_id = @user');

/** Feed and search leave archived lists out, the owner's own included. */
const listedClause = `(l.archived = 0 AND ${visibleListClause})`;

/** Trigrams: a folded query shorter than this cannot use the search index. */
const INDEXED_QUERY_CHARS = 3;
/** How many of the newest lists a query too short for the index is matched against. */
export const SHORT_QUERY_WINDOW = 5000;
/** How many lists below that window a process keeps the texts of as well (see RecentTexts). */
const SHORT_QUERY_MARGIN = 1000;
/**
 * How many of the newest lists a search on PostgreSQL walks before it asks the trigram index: a
 * text most lists hold fills a page from far fewer, and a text none holds is told by the index
 * at a fifth of the cost of walking a thousand.
 */
const NEWEST_FIRST_WINDOW = 250;
/**
 * How many lists before those it walks next, when at the rate the newest held these hold the
 * rest of the page at least twice over.
 */
const NEXT_WINDOW = 4000;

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

/** The columns of a `ListRow`, without the search text (all of a list's item titles). */
const LIST_ROW = `id, owner_id, key, slug, title, description, category, visibility, archived,
  created_at, updated_at`;

/** The same, of the list read as "l". */
const LIST_ROW_OF_L = LIST_ROW.split(',')
  .map((column) => `l.${column.trim()}`)
  .join(', ');

interface ListQueryRow extends ListRow {
  version: number;
  item_count: number;
  owner_name: string;
  owner_username: string | null;
  owner_avatar: string | null;
  likes: number;
  relists: number;
  liked: number | boolean;
  relisted: number | boolean;
}

/** A list of a page, and the version it is at. */
interface PageRow {
  id: number;
  version: number;
}

interface ItemQueryRow extends ItemRow {
  catalog_slug: string | null;
  comment_count: number;
  likes: number;
  liked: number | boolean;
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

/** The id of the list bound as @id, else of the one whose key, else whose slug, is @text. */
const PICKED_LIST = `SELECT p.id FROM (SELECT 1 AS pick, id FROM lists WHERE id = @id
  UNION ALL SELECT 2, id FROM lists WHERE key = @text
  UNION ALL SELECT 3, id FROM lists WHERE slug = @text
  ORDER BY 1 LIMIT 1) p`;

/** What PICKED_LIST and the visibility clause are bound to, for a list's id, key or slug. */
const pickedListParams = (identifier: string, viewerId: number | null) => ({
  id: /^\d{1,15}$/.test(identifier) ? Number(identifier) : null,
  text: identifier,
  viewer: viewerId,
});

/** What the insert of an item answers: the item as anyone sees it (no one has liked it yet). */
const NEW_ITEM_ANSWER = `RETURNING id, list_id, rank, title, note, catalog_item_id,
  (SELECT c.slug FROM catalog_items c WHERE c.id = items.catalog_item_id) AS catalog_slug,
  comment_count, like_count AS likes, false AS liked`;

/**
 * A list's search text with the line @line added last; each part of the text is a line of its
 * own (see searchDocument), and an empty one is left out.
 */
const APPEND_TO_TEXT = `UPDATE lists SET updated_at = @now, search_text = CASE WHEN @line = '' THEN search_text
  WHEN search_text = '' THEN @line ELSE search_text || @gap || @line END`;

/**
 * Lists shown side by side (feed, search, a profile) are drawn as cards with their first items
 * only; their "itemCount" still counts them all, and one list read on its own carries every item.
 */
export const CARD_ITEMS = 3;

interface SqliteCardRow {
  id: number;
  version: number;
  owner_id: number;
  likes: number;
  relists: number;
  /** Each card item's id and like count, as "id:likes" joined by commas, in rank order. */
  item_likes: string | null;
  body: Buffer;
}

/**
 * A JSON object written by SQLite from [key, value] pairs in order: a value is an expression
 * giving its JSON text, or a fixed JSON text of its own (`false`). One format() call writes it.
 */
const jsonText = (entries: [string, string | { fixed: string }][]) =>
  `format('{${entries
    .map(
      ([key, value], n) =>
        `${n > 0 ? ',' : ''}"${key}":${typeof value === 'string' ? '%s' : value.fixed}`,
    )
    .join(
      '',
    )}}', ${entries.flatMap(([, value]) => (typeof value === 'string' ? [value] : [])).join(', ')})`;
const FALSE = { fixed: 'false' };
const quoted = (expression: string) => `json_quote(${expression})`;

/** The card item at a rank, read through aliases i<rank> and c<rank>. */
function sqliteCardItem(rank: number): string {
  const [i, c] = [`i${String(rank)}`, `c${String(rank)}`];
  // format() writes a missing item too; concat_ws leaves out only NULLs.
  return `iif(${i}.id IS NULL, NULL, ${jsonText([
    ['id', `${i}.id`],
    ['listId', `${i}.list_id`],
    ['rank', `${i}.rank`],
    ['title', quoted(`${i}.title`)],
    ['note', quoted(`${i}.note`)],
    ['catalogItemId', quoted(`COALESCE(CAST(${i}.catalog_item_id AS TEXT), '')`)],
    ['catalogSlug', quoted(`COALESCE(${c}.slug, '')`)],
    ['commentCount', `${i}.comment_count`],
    ['likes', `${i}.like_count`],
    ['liked', FALSE],
  ])})`;
}

const CARD_RANKS = Array.from({ length: CARD_ITEMS }, (_, n) => n + 1);

/**
 * Cards written by SQLite itself, as bytes: reading each column into a JavaScript value and then
 * serialising it again cost several times what the query does. Texts are written by json_quote,
 * which escapes as the serializer does, and keys come in the order of the record; the card test
 * holds the two to the same bytes. What the record derives from the rows (the owner's shown
 * name, the picture's address, a missing catalog item) is derived the same way here. Ranks are
 * always 1..n, so the card items are the items at ranks 1 to CARD_ITEMS, each found by the index.
 */
const SQLITE_CARDS = `SELECT l.id, l.version, l.owner_id, l.like_count AS likes,
    l.relist_count AS relists,
    concat_ws(',', ${CARD_RANKS.map((r) => `i${String(r)}.id || ':' || i${String(r)}.like_count`).join(', ')}) AS item_likes,
    CAST(${jsonText([
      ['id', 'l.id'],
      ['key', quoted('l.key')],
      ['slug', quoted('l.slug')],
      ['title', quoted('l.title')],
      ['description', quoted('l.description')],
      ['category', quoted('l.category')],
      ['visibility', quoted('l.visibility')],
      ['ownerId', 'l.owner_id'],
      ['ownerName', quoted("iif(u.name <> '', u.name, COALESCE(u.username, ''))")],
      ['ownerUsername', quoted("COALESCE(u.username, '')")],
      [
        'ownerAvatarUrl',
        quoted(`iif(COALESCE(u.avatar_file, '') <> '', '${UPLOADS_PREFIX}' || u.avatar_file, '')`),
      ],
      ['archived', "iif(l.archived = 1, 'true', 'false')"],
      ['likes', 'l.like_count'],
      ['relists', 'l.relist_count'],
      ['liked', FALSE],
      ['relisted', FALSE],
      ['isOwner', FALSE],
      ['itemCount', 'l.item_count'],
      ['createdAt', quoted('l.created_at')],
      ['updatedAt', quoted('l.updated_at')],
      ['items', `'[' || concat_ws(',', ${CARD_RANKS.map(sqliteCardItem).join(', ')}) || ']'`],
    ])} AS BLOB) AS body
  FROM lists l JOIN users u ON u.id = l.owner_id
  ${CARD_RANKS.map(
    (
      r,
    ) => `LEFT JOIN items i${String(r)} ON i${String(r)}.list_id = l.id AND i${String(r)}.rank = ${String(r)}
  LEFT JOIN catalog_items c${String(r)} ON c${String(r)}.id = i${String(r)}.catalog_item_id`,
  ).join('\n  ')}
  WHERE l.id IN (SELECT value FROM json_each(@ids))`;

/** A change of the viewer's likes and relists since a mark, or none (kind null), with the mark now. */
interface MoveRow {
  mark: number;
  kind: 0 | 1 | 2 | null;
  target: number;
}

/** The viewer's flags kept when the moves were asked for, and the moves since. */
interface ViewerMoves {
  kept: { version: number; card: KnownFlags } | undefined;
  moves: Promise<MoveRow[]>;
}

/** How much memory the kept cards may take; a feed page of cards weighs about 50 KB. */
export const CARD_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Every change of a list's items, or of what they count, starts here: the list's row stays locked
 * until the change commits, so that such changes from any process queue behind each other, and
 * all of them lock the list before its items (two changes never wait for each other's rows).
 * What follows it may be sent with it, without waiting for its answer: the server runs a
 * connection's statements in the order sent, the next once this one holds the lock.
 */
export async function lockList(tx: Sql, listId: number): Promise<void> {
  await tx.get(`SELECT id FROM lists WHERE id = ?${tx.forUpdate}`, [listId]);
}

/** An item's list stays the same, so it is found and locked in one statement. */
export async function lockListOfItem(tx: Sql, itemId: number): Promise<void> {
  await tx.get(
    `SELECT id FROM lists WHERE id = (SELECT list_id FROM items WHERE id = ?)${tx.forUpdate}`,
    [itemId],
  );
}

/** What a kept card takes in memory: its bytes, and the weight of a buffer and its numbers. */
const cardWeight = (card: CardJson) =>
  card.body.length + 160 + 8 * (card.flags.length + card.itemIds.length);

/** How much memory what is kept of viewers' likes and relists may take. */
export const VIEWER_FLAGS_BYTES = 16 * 1024 * 1024;

/**
 * What this process has learnt of one viewer's likes and relists at one mark of theirs: which
 * lists and items it asked about, and which of those the viewer liked or relisted.
 */
interface KnownFlags {
  asked: [Set<number>, Set<number>, Set<number>];
  found: [Set<number>, Set<number>, Set<number>];
}

const knownFlagsWeight = ({ asked }: KnownFlags) =>
  256 + 64 * (asked[0].size + asked[1].size + asked[2].size);

/** The newest public lists of open profiles. */
const NEWEST_PUBLIC = `SELECT l.id, l.version FROM lists l
  WHERE l.archived = 0 AND l.visibility = 'public'
    AND (SELECT o.profile_privacy FROM users o WHERE o.id = l.owner_id) = 'public'
  ORDER BY l.id DESC LIMIT @limit`;

/**
 * The viewer's own and followed people's newest lists on PostgreSQL: each person's newest lists
 * (a page of them at most) are one backward walk of a covering index, and the walks are merged;
 * the versions are read for the page's rows alone. (A bound on each followed person's lists found
 * by a walk of its own, as SQLite has it, walks each person's lists twice.)
 */
const NEAREST_LISTS = `SELECT p.id, p.version FROM lists p WHERE p.id IN (
  SELECT id FROM (SELECT l.id FROM lists l
      WHERE l.owner_id = @viewer AND l.archived = 0 ORDER BY l.id DESC LIMIT @limit) own
    UNION ALL
    SELECT n.id FROM follows f CROSS JOIN LATERAL (SELECT l.id FROM lists l
        WHERE l.owner_id = f.followee_id AND l.archived = 0 AND l.visibility <> 'private'
        ORDER BY l.id DESC LIMIT @limit) n
      WHERE f.follower_id = @viewer
    ORDER BY 1 DESC LIMIT @limit)
  ORDER BY p.id DESC`;

/** How much memory the kept feed pages' lists may take. */
export const FEED_LISTS_BYTES = 4 * 1024 * 1024;

/**
 * Which lists a feed page holds, as read together with the listing marks of everyone whose lists
 * it draws from (the viewer and whom they follow, or row 0 for the newest public lists), in the
 * one statement, so that the marks are exactly those of the moment the lists were picked.
 */
interface KeptLists {
  /** The sum of those people's marks. */
  marks: number;
  /** Those people, and the lists, as JSON arrays to bind. */
  who: string;
  ids: string;
  count: number;
}

const keptListsWeight = (kept: KeptLists) => 200 + 2 * (kept.who.length + kept.ids.length);

/**
 * The marks of the people a query names, summed: a mark only ever moves up and its row is never
 * removed, so for the same people any change at all gives a larger sum.
 */
const marksOf = (people: string) => `(SELECT COALESCE(SUM(m.mark), 0) FROM listing_marks m
  WHERE m.user_id IN (${people}))`;

/** The marks of the people bound to @who (JSON). */
const MARKS_OF = marksOf('SELECT value FROM json_each(@who)');

/**
 * Whether kept lists still hold: the marks now, and each list's version now, in the kept order,
 * read at one moment.
 */
const KEPT_LISTS_NOW = `SELECT ${MARKS_OF} AS marks,
  (SELECT group_concat(l.version, ',' ORDER BY j.key)
    FROM json_each(@ids) j CROSS JOIN lists l ON l.id = j.value) AS versions`;

/**
 * A page's lists from a query of id and version, newest first, each row with the marks and the
 * people given: constants of the statement, so read at the moment its lists are.
 */
const withMarks = (marks: string, who: string, query: string) =>
  `SELECT ${marks} AS marks, ${who} AS who, p.id, p.version FROM (${query}) p ORDER BY p.id DESC`;

export class ListStore {
  /** Cards as an anonymous visitor sees them; a viewer's own flags are laid in per request. */
  readonly cards: CardCache<CardJson>;
  /** What is known of each viewer's likes and relists, under the mark it was read at. */
  readonly viewerFlagsKept = new CardCache<KnownFlags>(VIEWER_FLAGS_BYTES, knownFlagsWeight);
  /**
   * On SQLite, which lists each viewer's own and followed part of the feed holds (under the page
   * size), and which the newest public lists are (under how many were asked for).
   */
  readonly nearListsKept = new CardCache<KeptLists>(FEED_LISTS_BYTES, keptListsWeight);
  readonly newestListsKept = new CardCache<KeptLists>(FEED_LISTS_BYTES, keptListsWeight);
  /**
   * On SQLite, the search texts of the newest lists: all a query too short for the index is
   * matched against, and where any other search looks first.
   */
  readonly recentTexts: RecentTexts;

  constructor(
    private readonly sql: Sql,
    cardBytes = CARD_CACHE_BYTES,
    recentWindow = SHORT_QUERY_WINDOW,
  ) {
    this.cards = new CardCache<CardJson>(cardBytes, cardWeight);
    this.recentTexts = new RecentTexts(recentWindow, SHORT_QUERY_MARGIN);
  }

  /** A list by its id, its key or its slug, in that order. */
  async find(identifier: string): Promise<ListRow | undefined> {
    if (/^\d{1,15}$/.test(identifier)) {
      const byId = await this.sql.get<ListRow>('SELECT * FROM lists WHERE id = ?', [
        Number(identifier),
      ]);
      if (byId) return byId;
    }
    return this.sql.get<ListRow>(
      'SELECT * FROM lists WHERE key = ? UNION ALL SELECT * FROM lists WHERE slug = ?',
      [identifier, identifier],
    );
  }

  /**
   * What `find` answers, when the viewer may see it: one statement both finds the list and asks
   * whether it may be seen.
   */
  async findVisible(identifier: string, viewerId: number | null): Promise<ListRow | undefined> {
    const row = await this.sql.get<ListRow & { seen: number | boolean }>(
      `SELECT ${LIST_ROW_OF_L}, ${visibleListClause} AS seen FROM lists l
       WHERE l.id = (${PICKED_LIST})`,
      pickedListParams(identifier, viewerId),
    );
    if (!row?.seen) return undefined;
    const { seen: _seen, ...list } = row;
    return list;
  }

  /**
   * An item, with its list when the viewer may see that list: one statement, where finding the
   * item and then its list took two round trips one after the other.
   */
  async itemWithList(
    itemId: number,
    viewerId: number | null,
  ): Promise<{ item: ItemRow; list: ListRow | undefined } | undefined> {
    const row = await this.sql.get<
      ListRow & {
        item_rank: number;
        item_title: string;
        item_note: string;
        item_catalog_id: number | null;
        seen: number | boolean;
      }
    >(
      `SELECT i.rank AS item_rank, i.title AS item_title, i.note AS item_note,
         i.catalog_item_id AS item_catalog_id, ${LIST_ROW_OF_L}, ${visibleListClause} AS seen
       FROM items i JOIN lists l ON l.id = i.list_id WHERE i.id = @item`,
      { item: itemId, viewer: viewerId },
    );
    if (!row) return undefined;
    const { item_rank, item_title, item_note, item_catalog_id, seen, ...list } = row;
    const item: ItemRow = {
      id: itemId,
      list_id: list.id,
      rank: item_rank,
      title: item_title,
      note: item_note,
      catalog_item_id: item_catalog_id,
    };
    return { item, list: seen ? list : undefined };
  }

  async record(listId: number, viewerId: number | null): Promise<ListRecord> {
    const [built] = await this.records([listId], viewerId, null);
    // Removed by another request since it was found (its owner's account may have gone).
    if (!built) throw notFound('list not found');
    return built.record;
  }

  /**
   * One list by its id, key or slug (as `findVisible` picks it) with all its items, when the
   * viewer may see it. On PostgreSQL the list and its items are asked for at once, each statement
   * finding the list itself, where finding it first cost a round trip before them.
   */
  async visibleRecord(
    identifier: string,
    viewerId: number | null,
  ): Promise<ListRecord | undefined> {
    if (this.sql.engine !== 'postgres') {
      const list = await this.findVisible(identifier, viewerId);
      return list && (await this.record(list.id, viewerId));
    }
    const params = pickedListParams(identifier, viewerId);
    const [rows, items] = await Promise.all([
      this.sql.all<ListQueryRow>(
        `${LIST_SELECT} WHERE l.id = (${PICKED_LIST}) AND ${visibleListClause}`,
        params,
      ),
      this.sql.all<ItemQueryRow>(
        `${ITEM_SELECT} WHERE i.list_id = (SELECT l.id FROM lists l
           WHERE l.id = (${PICKED_LIST}) AND ${visibleListClause})
         ORDER BY i.rank, i.id`,
        params,
      ),
    ]);
    const [row] = rows;
    if (!row) return undefined;
    return assembled([row.id], rows, items.map(itemRecordOf), viewerId)[0]?.record;
  }

  /**
   * Each query picks only the ids of its page, with the version each list is at; the cards are
   * then written for those alone.
   */
  private async page(
    sql: string,
    params: Record<string, unknown>,
    viewerId: number | null,
    ahead = this.movesAhead(viewerId),
  ): Promise<CardPage> {
    const rows = await this.sql.all<PageRow>(sql, { ...params, viewer: viewerId });
    return this.cardPage(rows, viewerId, ahead);
  }

  /**
   * (CROSS JOIN fixes the join order below: without statistics the planner would rather walk
   * every listed row than the few people followed or the few lists of one person.)
   *
   * The viewer's own and followed people's lists first, newest first, then the newest public
   * lists of open profiles. Both parts walk an index newest first and stop at the limit; each
   * followed person gives at most a page of their newest lists to the merge.
   */
  async explore(viewerId: number | null, limit = 50): Promise<CardPage> {
    const ahead = this.movesAhead(viewerId);
    const near =
      viewerId === null
        ? []
        : this.sql.engine === 'sqlite'
          ? await this.keptNearest(viewerId, limit)
          : await this.sql.all<PageRow>(this.nearestLists(), { viewer: viewerId, limit });
    // Most signed-in feeds are filled by the first walk alone, so the second (on SQLite a third
    // of the answer's time; on PostgreSQL a round trip, but one asked about twice the rows for
    // nothing when both went at once) is taken only when the first leaves room on the page.
    if (near.length >= limit) return this.cardPage(near, viewerId, ahead);
    const taken = new Set(near.map((row) => row.id));
    const recent = (
      this.sql.engine === 'sqlite'
        ? await this.keptNewest(limit + near.length)
        : await this.newestPublic(limit + near.length)
    ).filter((row) => !taken.has(row.id));
    return this.cardPage([...near, ...recent].slice(0, limit), viewerId, ahead);
  }

  /**
   * The lists of a feed's part as `kept` holds them under `key` while the marks it was read with
   * still stand, with each list's version now; otherwise read anew by `fresh`, a statement giving
   * the lists of the page, each with the marks and who they are of. Walking the merge costs several
   * times what checking a few marks and fifty versions does, and people's listings change far
   * less often than what their lists count.
   */
  private async keptLists(
    kept: CardCache<KeptLists>,
    key: number,
    version: number,
    fresh: string,
    params: Record<string, unknown>,
  ): Promise<PageRow[]> {
    const known = kept.get(key, version);
    if (known) {
      const now = await this.sql.get<{ marks: number; versions: string | null }>(KEPT_LISTS_NOW, {
        who: known.who,
        ids: known.ids,
      });
      const versions = now?.versions ? now.versions.split(',') : [];
      if (now?.marks === known.marks && versions.length === known.count) {
        const ids = JSON.parse(known.ids) as number[];
        return ids.map((id, n) => ({ id, version: Number(versions[n]) }));
      }
    }
    const read = await this.sql.all<PageRow & { marks: number; who: string }>(fresh, params);
    const rows = read.map(({ id, version }) => ({ id, version }));
    // An empty page has no row to carry the marks: it is read again next time, as before.
    const [first] = read;
    if (first) {
      kept.set(key, version, {
        marks: first.marks,
        who: first.who,
        ids: JSON.stringify(rows.map((row) => row.id)),
        count: rows.length,
      });
    }
    return rows;
  }

  private keptNearest(viewerId: number, limit: number): Promise<PageRow[]> {
    const people = `SELECT @viewer AS value UNION ALL
      SELECT followee_id FROM follows WHERE follower_id = @viewer`;
    return this.keptLists(
      this.nearListsKept,
      viewerId,
      limit,
      withMarks(
        marksOf(people),
        `(SELECT json_group_array(value) FROM (${people}))`,
        this.nearestLists(),
      ),
      { viewer: viewerId, limit },
    );
  }

  private keptNewest(limit: number): Promise<PageRow[]> {
    return this.keptLists(
      this.newestListsKept,
      limit,
      0,
      withMarks(MARKS_OF, '@who', NEWEST_PUBLIC),
      { who: '[0]', limit },
    );
  }

  /**
   * The merge walks covering indexes only; they hold each list's version too. (On PostgreSQL, see
   * NEAREST_LISTS.)
   */
  private nearestLists(): string {
    if (this.sql.engine === 'postgres') return NEAREST_LISTS;
    return `SELECT id, version FROM (SELECT l.id, l.version FROM lists l
         WHERE l.owner_id = @viewer AND l.archived = 0 ORDER BY l.id DESC LIMIT @limit) own
       UNION ALL
       SELECT l.id, l.version FROM follows f ${this.sql.fixedJoin} lists l
         ON l.owner_id = f.followee_id AND l.archived = 0 AND l.visibility <> 'private'
         AND l.id >= COALESCE((SELECT x.id FROM lists x WHERE x.owner_id = f.followee_id
           AND x.archived = 0 AND x.visibility <> 'private'
           ORDER BY x.id DESC LIMIT 1 OFFSET @limit - 1), 0)
       WHERE f.follower_id = @viewer
       ORDER BY 1 DESC LIMIT @limit`;
  }

  private newestPublic(limit: number): Promise<PageRow[]> {
    return this.sql.all<PageRow>(NEWEST_PUBLIC, { limit });
  }

  /**
   * Substring search over the folded title, description, category and item titles, newest first.
   * A query too short for the trigram index is matched against the newest lists only.
   */
  async search(viewerId: number | null, query: string, limit = 50): Promise<CardPage> {
    const folded = foldForSearch(query);
    if (folded === '') {
      return this.page(
        `SELECT l.id, l.version FROM lists l WHERE l.archived = 0 AND l.visibility = 'public'
           AND ${visibleListClause}
         ORDER BY l.id DESC LIMIT @limit`,
        { limit },
        viewerId,
      );
    }
    if (Array.from(folded).length < INDEXED_QUERY_CHARS) {
      // The newest lists by id, never a walk of the search index for so short a query.
      if (this.sql.engine === 'sqlite') {
        return this.cardPage(await this.recentMatching(viewerId, folded, limit), viewerId);
      }
      return this.page(this.newestMatching(SHORT_QUERY_WINDOW), { text: folded, limit }, viewerId);
    }
    const pieces = meetingPieces(query);
    if (this.sql.engine === 'postgres') {
      return this.searchTrigrams(viewerId, folded, pieces.length > 0 ? pieces : [folded], limit);
    }
    const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;
    const indexed = (below: string) =>
      `SELECT l.id, l.version FROM list_search s JOIN lists l ON l.id = s.rowid
       WHERE list_search MATCH @match${below}
         AND ${this.sql.contains('l.search_text', '@text')} AND ${listedClause}
       ORDER BY s.rowid DESC LIMIT @limit`;
    if (pieces.length > 0) {
      // Where words meet is rare: the index finds the few lists at once.
      return this.page(
        indexed(''),
        { match: pieces.map(phrase).join(' AND '), text: folded, limit },
        viewerId,
      );
    }
    // One word is most often one that many lists hold, and the newest lists' texts kept here
    // fill the page for a fraction of what the index costs. The index is asked only for the
    // lists below those, and only when they leave room on the page.
    const found = await this.recentMatching(viewerId, folded, limit, (tx, floor, count) =>
      tx.all<PageRow>(indexed(' AND s.rowid <= @floor'), {
        match: phrase(folded),
        floor,
        text: folded,
        viewer: viewerId,
        limit: count,
      }),
    );
    return this.cardPage(found, viewerId);
  }

  /**
   * On SQLite, what `newestMatching(SHORT_QUERY_WINDOW)` answers, from the texts this process
   * keeps: the lists whose text holds the query are found here, and only they are asked which the
   * viewer may see, newest first, until the page is full. When it is not, `older` gives the rest
   * from the lists at or below the lowest id looked through here. One read transaction holds it
   * all, so the answer is that of one moment.
   */
  private recentMatching(
    viewerId: number | null,
    folded: string,
    limit: number,
    older?: (tx: Sql, floor: number, count: number) => Promise<PageRow[]>,
  ): Promise<PageRow[]> {
    return this.sql.transaction(async (tx) => {
      await this.recentTexts.catchUp(tx);
      const found = this.recentTexts.matching(folded);
      const take = (count: number) => {
        const ids: number[] = [];
        for (let next = found.next(); !next.done; next = found.next()) {
          if (ids.push(next.value) >= count) break;
        }
        return ids;
      };
      const picked: PageRow[] = [];
      for (let need = limit; need > 0; need = limit - picked.length) {
        // The statement asks about every id it is given before it orders them, so it is given
        // about as many as the page still needs: most found lists may be seen by anyone.
        const waiting = take(need + Math.ceil(need / 2));
        if (waiting.length === 0) break;
        picked.push(
          ...(await tx.all<PageRow>(
            // Each id found by its key, in the order given (newest first), never a walk of an
            // index that holds every listed list.
            `SELECT l.id, l.version FROM json_each(@ids) j CROSS JOIN lists l ON l.id = j.value
             WHERE ${listedClause} ORDER BY j.rowid LIMIT @limit`,
            { ids: waiting, viewer: viewerId, limit: need },
          )),
        );
      }
      const floor = this.recentTexts.floor;
      if (picked.length < limit && older && floor > 0) {
        picked.push(...(await older(tx, floor, limit - picked.length)));
      }
      return picked;
    }, 'read');
  }

  /**
   * The listed lists whose search text holds @text among the newest `window` lists (on
   * PostgreSQL, after the `skip` newest), newest first.
   */
  private newestMatching(window: number, skip = 0): string {
    // PostgreSQL keeps one plan for every text: a fixed count of rows, unlike a range of ids
    // from the newest, lets it know that plan's cost without the values.
    const newest =
      this.sql.engine === 'sqlite'
        ? `lists l NOT INDEXED WHERE l.id > (SELECT MAX(id) FROM lists) - ${String(window)} AND`
        : `(SELECT * FROM lists ORDER BY id DESC LIMIT ${String(window)} OFFSET ${String(skip)}) l
           WHERE`;
    return `SELECT l.id, l.version FROM ${newest} ${listedClause}
         AND ${this.sql.contains('l.search_text', '@text')}
       ORDER BY l.id DESC LIMIT @limit`;
  }

  /**
   * A text most lists hold fills a page from the newest lists at once, while the trigram index
   * would first gather and sort every one of them. A text that the newest lists hold now and then
   * fills it from the lists just before them. Only a rarer text goes to the index, for the given
   * pieces of it, and then its candidates are few. Each way has one plan that fits every text.
   */
  private async searchTrigrams(
    viewerId: number | null,
    folded: string,
    pieces: string[],
    limit: number,
  ) {
    const ahead = this.movesAhead(viewerId);
    const newest = await this.sql.all<PageRow>(this.newestMatching(NEWEST_FIRST_WINDOW), {
      text: folded,
      limit,
      viewer: viewerId,
    });
    if (newest.length >= limit) return this.cardPage(newest, viewerId, ahead);
    if (newest.length * NEXT_WINDOW >= 2 * (limit - newest.length) * NEWEST_FIRST_WINDOW) {
      const next = await this.sql.all<PageRow>(
        this.newestMatching(NEXT_WINDOW, NEWEST_FIRST_WINDOW),
        { text: folded, limit: limit - newest.length, viewer: viewerId },
      );
      if (newest.length + next.length >= limit) {
        return this.cardPage([...newest, ...next], viewerId, ahead);
      }
    }
    const patterns = Object.fromEntries(
      pieces.map((piece, n) => [`piece${String(n)}`, likePattern(piece)]),
    );
    const holding = (column: string) =>
      Object.keys(patterns)
        .map((name) => `${column} ${this.sql.like(`@${name}`)}`)
        .join(' AND ');
    // A match lies within one part of the text: the list's own text or one item's title, each
    // with an index of its own. Only the lists of the items that hold the query are read.
    return this.page(
      `SELECT id, version FROM (
         SELECT l.id, l.version FROM lists l
           WHERE ${holding('l.own_search_text')}
             AND ${this.sql.contains('l.own_search_text', '@text')} AND ${listedClause}
         UNION
         SELECT l.id, l.version FROM lists l
           WHERE l.id IN (SELECT i.list_id FROM items i WHERE ${holding('i.search_text')}
               AND ${this.sql.contains('i.search_text', '@text')})
             AND ${listedClause}) found
       ORDER BY id DESC LIMIT @limit`,
      { ...patterns, text: folded, limit },
      viewerId,
      ahead,
    );
  }

  /** A person's own lists and the lists they relisted, newest first, as the viewer may see them. */
  ofUser(userId: number, viewerId: number | null, limit = 200): Promise<CardPage> {
    // Their own lists come from an index that holds all this asks of them; only the few lists
    // they relisted are read as rows. A list both theirs and relisted counts at its later time.
    return this.page(
      `SELECT id, version FROM (
         SELECT l.id, l.version, l.created_at AS at FROM lists l
           WHERE l.owner_id = @user AND ${ofOwnerClause} AND (l.archived = 0 OR l.owner_id = @viewer)
         UNION ALL
         SELECT l.id, l.version, r.created_at FROM relists r ${this.sql.fixedJoin} lists l
           ON l.id = r.list_id
           WHERE r.user_id = @user
             AND (CASE WHEN l.owner_id = @user THEN ${ofOwnerClause} ELSE ${visibleListClause} END)
             AND (l.archived = 0 OR l.owner_id = @viewer)) mine
       GROUP BY id, version ORDER BY MAX(at) DESC, id DESC LIMIT @limit`,
      { user: userId, limit },
      viewerId,
    );
  }

  /**
   * A new list under a free key and slug. Another process may take the same slug between the
   * check and the insert; the insert is then refused and the whole choice made again.
   */
  async create(ownerId: number, input: ListInput): Promise<number> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.insertList(ownerId, input);
      } catch (error) {
        if (attempt >= 3 || !this.sql.isUniqueViolation(error)) throw error;
      }
    }
  }

  private insertList(ownerId: number, input: ListInput): Promise<number> {
    const now = nowIso();
    return this.sql.transaction(async (tx) => {
      const key = await this.uniqueKey(tx);
      const slug = await this.uniqueSlug(tx, slugify(input.title), key);
      // A new list has no items yet: its own text is all of it.
      const own = this.sql.engine === 'postgres' ? ['own_search_text, ', '@search, '] : ['', ''];
      const row = await tx.get<{ id: number }>(
        `INSERT INTO lists (owner_id, key, slug, title, description, category, visibility,
           ${own[0]}search_text, created_at, updated_at)
         VALUES (@owner, @key, @slug, @title, @description, @category, @visibility, ${own[1]}@search,
           @now, @now)
         RETURNING id`,
        {
          owner: ownerId,
          key,
          slug,
          title: input.title,
          description: input.description,
          category: input.category,
          visibility: input.visibility,
          search: listSearchDocument(input, []),
          now,
        },
      );
      if (!row) throw new Error('list row missing after insert');
      return row.id;
    });
  }

  async update(listId: number, input: ListInput & { archived?: boolean }): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await tx.run(
        `UPDATE lists SET title = @title, description = @description, category = @category,
           visibility = @visibility, archived = COALESCE(@archived, archived),
           updated_at = @now WHERE id = @id`,
        {
          id: listId,
          title: input.title,
          description: input.description,
          category: input.category,
          visibility: input.visibility,
          archived: input.archived === undefined ? null : Number(input.archived),
          now: nowIso(),
        },
      );
      await this.refreshSearch(tx, listId);
    });
  }

  /**
   * Rebuilds the list's search text from its row and items (the index follows by trigger), read
   * in one statement; with `touched`, the same update marks the list changed then.
   */
  private async refreshSearch(tx: Sql, listId: number, touched?: string): Promise<void> {
    const rows = await tx.all<{
      title: string;
      description: string;
      category: string;
      rank: number;
    }>(
      `SELECT title, description, category, 0 AS rank, 0 AS id FROM lists WHERE id = @id
       UNION ALL SELECT title, '', '', rank, id FROM items WHERE list_id = @id
       ORDER BY rank, id`,
      { id: listId },
    );
    const [list, ...items] = rows;
    // Without the list's own row (rank 0) first, the list is gone.
    if (list?.rank !== 0) return;
    const search = listSearchDocument(
      list,
      items.map((item) => item.title),
    );
    // On PostgreSQL the list's own text is indexed apart from its items' (see searchTrigrams).
    const own = tx.engine === 'postgres' ? ', own_search_text = @own' : '';
    await tx.run(
      touched === undefined
        ? `UPDATE lists SET search_text = @search${own} WHERE id = @id`
        : `UPDATE lists SET search_text = @search${own}, updated_at = @touched WHERE id = @id`,
      {
        search,
        id: listId,
        ...(touched === undefined ? {} : { touched }),
        ...(own === '' ? {} : { own: listSearchDocument(list, []) }),
      },
    );
  }

  async setArchived(listId: number, archived: boolean): Promise<void> {
    await this.sql.run('UPDATE lists SET archived = ?, updated_at = ? WHERE id = ?', [
      Number(archived),
      nowIso(),
      listId,
    ]);
  }

  toggleLike(listId: number, userId: number): Promise<{ liked: boolean; likes: number }> {
    return this.sql.transaction(async (tx) => {
      const [, { on, count }] = await Promise.all([
        lockList(tx, listId),
        toggleRow(tx, 'list_likes', 'list_id', listId, userId),
        tx.commit(),
      ]);
      return { liked: on, likes: count };
    });
  }

  /**
   * What `toggleLike` does to the list `findVisible` finds, or undefined when it finds none. On
   * PostgreSQL the list is found, locked and its like toggled in the one round trip of the
   * transaction, where finding it first took one of its own: the toggle asks again whether the
   * viewer may see the list, after the lock, and changes nothing when not.
   */
  async toggleLikeOf(
    identifier: string,
    viewerId: number,
  ): Promise<{ liked: boolean; likes: number } | undefined> {
    if (this.sql.engine !== 'postgres') {
      const list = await this.findVisible(identifier, viewerId);
      return list && (await this.toggleLike(list.id, viewerId));
    }
    const params = pickedListParams(identifier, viewerId);
    return this.sql.transaction(async (tx) => {
      const [, row] = await Promise.all([
        tx.get(`SELECT id FROM lists WHERE id = (${PICKED_LIST})${tx.forUpdate}`, params),
        tx.get<{ id: number | null; gone: number; count: number }>(
          `WITH target AS (SELECT l.id FROM lists l
               WHERE l.id = (${PICKED_LIST}) AND ${visibleListClause}),
             gone AS (DELETE FROM list_likes
               WHERE list_id = (SELECT id FROM target) AND user_id = @viewer RETURNING 1),
             added AS (INSERT INTO list_likes (list_id, user_id)
               SELECT id, @viewer FROM target WHERE NOT EXISTS (SELECT 1 FROM gone)
               ON CONFLICT DO NOTHING RETURNING 1)
           SELECT (SELECT id FROM target) AS id, (SELECT COUNT(*) FROM gone) AS gone,
             (SELECT COUNT(*) FROM list_likes WHERE list_id = (SELECT id FROM target))
               - (SELECT COUNT(*) FROM gone) + (SELECT COUNT(*) FROM added) AS count`,
          params,
        ),
        tx.commit(),
      ]);
      if (!row || row.id === null) return undefined;
      return { liked: row.gone === 0, likes: row.count };
    });
  }

  /** A second relist by the same person keeps the first and is not counted again. */
  relist(
    listId: number,
    userId: number,
    note: string,
  ): Promise<{ relisted: boolean; relists: number }> {
    return this.sql.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO relists (list_id, user_id, note, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [listId, userId, note, nowIso()],
      );
      return { relisted: true, relists: await countRows(tx, 'relists', 'list_id', listId) };
    });
  }

  // Items

  item(itemId: number): Promise<ItemRow | undefined> {
    return this.sql.get<ItemRow>('SELECT * FROM items WHERE id = ?', [itemId]);
  }

  async itemRecord(itemId: number, viewerId: number | null): Promise<ItemRecord> {
    const [record] = await this.itemRecords('i.id = @itemId', { itemId }, viewerId);
    if (!record) throw notFound('item not found');
    return record;
  }

  private itemIds(tx: Sql, listId: number): Promise<number[]> {
    return tx.column<number>('SELECT id FROM items WHERE list_id = ? ORDER BY rank, id', [listId]);
  }

  private async touch(tx: Sql, listId: number): Promise<void> {
    await tx.run('UPDATE lists SET updated_at = ? WHERE id = ?', [nowIso(), listId]);
  }

  /**
   * Inserts at the given rank (clamped to the list), moving later items down. Every change of
   * items leaves their ranks exactly 1..n, so moving down is one statement however long the list.
   */
  async addItem(listId: number, input: ItemInput, rank: number | undefined): Promise<number> {
    return rank === undefined
      ? (await this.appendItem(listId, input)).id
      : this.insertItem(listId, input, rank);
  }

  /** What `addItem` does, answering the new item as the viewer sees it. */
  async addItemRecord(
    listId: number,
    input: ItemInput,
    rank: number | undefined,
    viewerId: number,
  ): Promise<ItemRecord> {
    if (rank !== undefined)
      return this.itemRecord(await this.insertItem(listId, input, rank), viewerId);
    return itemRecordOf(await this.appendItem(listId, input));
  }

  private insertItem(listId: number, input: ItemInput, rank: number): Promise<number> {
    return this.sql.transaction(async (tx) => {
      const [, count] = await Promise.all([
        lockList(tx, listId),
        countRows(tx, 'items', 'list_id', listId),
      ]);
      const position = Math.min(Math.max(rank - 1, 0), count);
      // Asked for at or past the end, no rank is after it.
      const shifted =
        position < count
          ? tx.run('UPDATE items SET rank = rank + 1 WHERE list_id = ? AND rank > ?', [
              listId,
              position,
            ])
          : null;
      const inserted = tx.get<{ id: number }>(
        `INSERT INTO items (list_id, rank, title, note, catalog_item_id, search_text, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          listId,
          position + 1,
          input.title,
          input.note,
          input.catalogItemId,
          searchDocument([input.title]),
          nowIso(),
        ],
      );
      const [, row] = await Promise.all([
        shifted,
        inserted,
        this.refreshSearch(tx, listId, nowIso()),
      ]);
      if (!row) throw new Error('item row missing after insert');
      return row.id;
    });
  }

  /**
   * Added last, the usual way: its rank follows from the count and its title goes at the end of
   * the list's search text, so the whole change, its commit with it, is sent at once. The insert
   * hands back the item as anyone sees it (no one has liked it yet), so that the answer needs no
   * round trip after the commit.
   */
  private appendItem(listId: number, input: ItemInput): Promise<ItemQueryRow> {
    const line = searchDocument([input.title]);
    const now = nowIso();
    return this.sql.transaction(async (tx) => {
      const [, row] = await Promise.all([
        lockList(tx, listId),
        tx.get<ItemQueryRow>(
          `INSERT INTO items (list_id, rank, title, note, catalog_item_id, search_text, created_at)
           VALUES (@list, (SELECT COUNT(*) + 1 FROM items WHERE list_id = @list), @title, @note,
             @catalog, @line, @now)
           ${NEW_ITEM_ANSWER}`,
          {
            list: listId,
            title: input.title,
            note: input.note,
            catalog: input.catalogItemId,
            line,
            now,
          },
        ),
        tx.run(`${APPEND_TO_TEXT} WHERE id = @list`, { list: listId, line, gap: '\n', now }),
        tx.commit(),
      ]);
      if (!row) throw new Error('item row missing after insert');
      return row;
    });
  }

  /**
   * A typed item added last to the list `findVisible` finds, when the viewer owns it: the item as
   * anyone sees it, or why not. On PostgreSQL the list is found, locked and the item added in the
   * one round trip of the transaction, where finding the list first took one of its own; the
   * insert and the text's change each ask for the owner's list again, and change nothing when
   * it is not theirs.
   */
  async appendItemOf(
    identifier: string,
    viewerId: number,
    input: { title: string; note: string },
  ): Promise<ItemRecord | 'missing' | 'not owner'> {
    if (this.sql.engine !== 'postgres') {
      const list = await this.findVisible(identifier, viewerId);
      if (!list) return 'missing';
      if (list.owner_id !== viewerId) return 'not owner';
      return itemRecordOf(await this.appendItem(list.id, { ...input, catalogItemId: null }));
    }
    const owned = `(SELECT l.id FROM lists l WHERE l.id = (${PICKED_LIST}) AND l.owner_id = @viewer)`;
    const params = {
      ...pickedListParams(identifier, viewerId),
      title: input.title,
      note: input.note,
      line: searchDocument([input.title]),
      gap: '\n',
      now: nowIso(),
    };
    return this.sql.transaction(async (tx) => {
      const [found, row] = await Promise.all([
        tx.get<{ owner_id: number; seen: boolean }>(
          `SELECT l.owner_id, ${visibleListClause} AS seen FROM lists l
           WHERE l.id = (${PICKED_LIST})${tx.forUpdate}`,
          params,
        ),
        tx.get<ItemQueryRow>(
          `INSERT INTO items (list_id, rank, title, note, catalog_item_id, search_text, created_at)
           SELECT o.id, (SELECT COUNT(*) + 1 FROM items WHERE list_id = o.id), @title, @note, NULL,
             @line, @now
           FROM ${owned} o
           ${NEW_ITEM_ANSWER}`,
          params,
        ),
        tx.run(`${APPEND_TO_TEXT} WHERE id = ${owned}`, params),
        tx.commit(),
      ]);
      if (!found?.seen) return 'missing';
      if (found.owner_id !== viewerId) return 'not owner';
      if (!row) throw new Error('item row missing after insert');
      return itemRecordOf(row);
    });
  }

  /**
   * Changes an item, and moves it to the given rank (clamped to the list) when one is given; the
   * items between its old and new place shift by one. False when the item is gone.
   */
  async updateItem(item: ItemRow, input: ItemInput, rank: number | undefined): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      await lockList(tx, item.list_id);
      const current = await tx.get<{ rank: number }>('SELECT rank FROM items WHERE id = ?', [
        item.id,
      ]);
      if (!current) return false;
      await tx.run(
        'UPDATE items SET title = ?, note = ?, catalog_item_id = ?, search_text = ? WHERE id = ?',
        [input.title, input.note, input.catalogItemId, searchDocument([input.title]), item.id],
      );
      if (rank !== undefined) {
        const count = await countRows(tx, 'items', 'list_id', item.list_id);
        const target = Math.min(Math.max(rank, 1), count);
        const [from, to] = [current.rank, target];
        if (to < from) {
          await tx.run(
            'UPDATE items SET rank = rank + 1 WHERE list_id = ? AND rank >= ? AND rank < ?',
            [item.list_id, to, from],
          );
        } else if (to > from) {
          await tx.run(
            'UPDATE items SET rank = rank - 1 WHERE list_id = ? AND rank > ? AND rank <= ?',
            [item.list_id, from, to],
          );
        }
        if (to !== from) await tx.run('UPDATE items SET rank = ? WHERE id = ?', [to, item.id]);
      }
      await this.refreshSearch(tx, item.list_id, nowIso());
      return true;
    });
  }

  async deleteItem(item: ItemRow): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await lockList(tx, item.list_id);
      const gone = await tx.get<{ rank: number }>('DELETE FROM items WHERE id = ? RETURNING rank', [
        item.id,
      ]);
      if (!gone) return;
      await tx.run('UPDATE items SET rank = rank - 1 WHERE list_id = ? AND rank > ?', [
        item.list_id,
        gone.rank,
      ]);
      await this.refreshSearch(tx, item.list_id, nowIso());
    });
  }

  /** Applies a new order; false when it is not exactly the list's items with ranks 1..n. */
  reorder(listId: number, order: { id: number; rank: number }[]): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      await lockList(tx, listId);
      const current = new Set(await this.itemIds(tx, listId));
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
      for (const entry of order) {
        await tx.run('UPDATE items SET rank = ? WHERE id = ?', [entry.rank, entry.id]);
      }
      await this.touch(tx, listId);
      return true;
    });
  }

  toggleItemLike(itemId: number, userId: number): Promise<{ liked: boolean; likes: number }> {
    return this.sql.transaction(async (tx) => {
      const [, { on, count }] = await Promise.all([
        lockListOfItem(tx, itemId),
        toggleRow(tx, 'item_likes', 'item_id', itemId, userId),
        tx.commit(),
      ]);
      return { liked: on, likes: count };
    });
  }

  // Record building

  /**
   * The answer of a page of cards for the given list ids, in that order, from the kept cards where
   * their version is current; the viewer's likes, relists and ownership are laid in as it is
   * written.
   */
  private async cardPage(
    rows: PageRow[],
    viewerId: number | null,
    ahead?: ViewerMoves,
  ): Promise<CardPage> {
    const found = new Map<number, CardJson>();
    const missing: number[] = [];
    for (const { id, version } of rows) {
      const card = this.cards.get(id, version);
      if (card) found.set(id, card);
      else missing.push(id);
    }
    for (const [id, card] of await this.freshCards(missing)) {
      this.cards.set(id, card.version, card);
      found.set(id, card);
    }
    const cards: [number, CardJson][] = [];
    for (const { id } of rows) {
      const card = found.get(id);
      if (card) cards.push([id, card]);
    }
    const flags = viewerId === null ? null : await this.viewerFlags(viewerId, cards, ahead);
    return pageJson(cards, flags);
  }

  /** Cards for the given lists, as anyone sees them, at the version each is at now. */
  private async freshCards(ids: number[]): Promise<[number, CardJson][]> {
    if (ids.length === 0) return [];
    if (this.sql.engine === 'sqlite') {
      const rows = await this.sql.all<SqliteCardRow>(SQLITE_CARDS, { ids });
      return rows.map((row) => {
        const itemIds: number[] = [];
        const likedItemIds: number[] = [];
        for (const item of row.item_likes ? row.item_likes.split(',') : []) {
          const [id, likes] = item.split(':').map(Number) as [number, number];
          itemIds.push(id);
          if (likes > 0) likedItemIds.push(id);
        }
        const facts = { version: row.version, ownerId: row.owner_id, itemIds, likedItemIds };
        return [
          row.id,
          cardFromBytes(row.body, { ...facts, likes: row.likes, relists: row.relists }, row.id),
        ];
      });
    }
    return (await this.records(ids, null, CARD_ITEMS)).map(({ version, record }) => [
      record.id,
      cardJson(record, version),
    ]);
  }

  /**
   * Which of these lists and their card items the viewer liked or relisted. Only lists and items
   * whose card counts someone's like or relist can be; of those, the database is asked only about
   * the ones this process has not asked about since the viewer's mark last moved (any change of
   * their likes or relists, by any process, moves it), or that the moves since touched. The mark
   * is read first, so that what is kept under it is never older than it.
   */
  private async viewerFlags(
    viewerId: number,
    cards: readonly (readonly [number, CardJson])[],
    ahead: ViewerMoves = this.viewerMoves(viewerId),
  ): Promise<ViewerFlags> {
    const { kept } = ahead;
    const moves = await ahead.moves;
    const mark = moves[0]?.mark ?? 0;
    const moved = moves.filter(
      (move): move is (typeof moves)[number] & { kind: 0 | 1 | 2 } => move.kind !== null,
    );
    let known: KnownFlags;
    if (kept?.version === mark) known = this.viewerFlagsKept.get(viewerId, mark) ?? kept.card;
    else if (kept && kept.version < mark && moved.length === mark - kept.version) {
      // Every move since is known: only what they touched is asked again. A copy, so that what
      // an answer still on its way adds for the older mark stays with that mark.
      const copy = (sets: KnownFlags['asked']) =>
        sets.map((set) => new Set(set)) as KnownFlags['asked'];
      known = { asked: copy(kept.card.asked), found: copy(kept.card.found) };
      for (const { kind, target } of moved) {
        known.asked[kind].delete(target);
        known.found[kind].delete(target);
      }
      this.viewerFlagsKept.set(viewerId, mark, known);
    } else {
      known = {
        asked: [new Set(), new Set(), new Set()],
        found: [new Set(), new Set(), new Set()],
      };
    }
    const [asked, found] = [known.asked, known.found];
    const ask: [number[], number[], number[]] = [[], [], []];
    for (const [id, card] of cards) {
      if (card.likes > 0 && !asked[0].has(id)) ask[0].push(id);
      if (card.relists > 0 && !asked[1].has(id)) ask[1].push(id);
      for (const item of card.likedItemIds) if (!asked[2].has(item)) ask[2].push(item);
    }
    if (ask[0].length + ask[1].length + ask[2].length > 0) {
      const rows = await this.sql.all<{ kind: 0 | 1 | 2; id: number }>(
        `SELECT 0 AS kind, list_id AS id FROM list_likes
           WHERE user_id = @viewer AND list_id ${this.sql.inList('@lists')}
         UNION ALL SELECT 1, list_id FROM relists
           WHERE user_id = @viewer AND list_id ${this.sql.inList('@relisted')}
         UNION ALL SELECT 2, item_id FROM item_likes
           WHERE user_id = @viewer AND item_id ${this.sql.inList('@items')}`,
        { viewer: viewerId, lists: ask[0], relisted: ask[1], items: ask[2] },
      );
      for (const { kind, id } of rows) found[kind].add(id);
      for (const [kind, ids] of ask.entries()) for (const id of ids) asked[kind]?.add(id);
      this.viewerFlagsKept.set(viewerId, mark, known);
    }
    return { viewerId, liked: found[0], relisted: found[1], likedItems: found[2] };
  }

  /** The viewer's mark now, and what moved it since the kept one, read at one moment. */
  private viewerMoves(viewerId: number): ViewerMoves {
    const kept = this.viewerFlagsKept.peek(viewerId);
    const moves = this.sql.all<MoveRow>(
      `SELECT m.mark, c.kind, c.target FROM viewer_marks m
         LEFT JOIN viewer_changes c ON c.user_id = m.user_id AND c.mark > @since
       WHERE m.user_id = @viewer`,
      { viewer: viewerId, since: kept?.version ?? Number.MAX_SAFE_INTEGER },
    );
    return { kept, moves };
  }

  /**
   * On PostgreSQL, the viewer's mark asked for beside the statement that picks the page rather
   * than a round trip after it: read before the likes and relists are, it stays the mark they
   * are kept under. (A page that fails leaves it unread.)
   */
  private movesAhead(viewerId: number | null): ViewerMoves | undefined {
    if (viewerId === null || this.sql.engine !== 'postgres') return undefined;
    const ahead = this.viewerMoves(viewerId);
    ahead.moves.catch(() => undefined);
    return ahead;
  }

  /** Records for the given list ids, in that order, with each list's first `perList` items. */
  private async records(
    ids: number[],
    viewerId: number | null,
    perList: number | null,
  ): Promise<{ version: number; record: ListRecord }[]> {
    if (ids.length === 0) return [];
    const inIds = `i.list_id ${this.sql.inList('@ids')}`;
    // The lists and their items are asked at once.
    const [rows, items] = await Promise.all([
      this.sql.all<ListQueryRow>(`${LIST_SELECT} WHERE l.id ${this.sql.inList('@ids')}`, {
        ids,
        viewer: viewerId,
      }),
      this.itemRecords(
        perList === null
          ? inIds
          : // Ranks are always 1..n, so a list's first items are those ranked up to perList.
            `${inIds} AND i.rank <= @perList`,
        perList === null ? { ids } : { ids, perList },
        viewerId,
      ),
    ]);
    return assembled(ids, rows, items, viewerId);
  }

  private async itemRecords(
    where: string,
    params: Record<string, unknown>,
    viewerId: number | null,
  ): Promise<ItemRecord[]> {
    const rows = await this.sql.all<ItemQueryRow>(
      `${ITEM_SELECT} WHERE ${where} ORDER BY i.list_id, i.rank, i.id`,
      { ...params, viewer: viewerId },
    );
    return rows.map(itemRecordOf);
  }

  private async uniqueKey(tx: Sql): Promise<string> {
    for (;;) {
      const key = randomKey();
      if (!(await tx.get('SELECT 1 FROM lists WHERE key = ?', [key]))) return key;
    }
  }

  private async uniqueSlug(tx: Sql, base: string, key: string): Promise<string> {
    const taken = async (slug: string) =>
      (await tx.get('SELECT 1 FROM lists WHERE slug = ?', [slug])) !== undefined;
    if (!(await taken(base))) return base;
    const suffixed = `${base}-${key.slice(0, 4).toLowerCase()}`;
    return (await taken(suffixed)) ? `${base}-${key.toLowerCase()}` : suffixed;
  }
}

/** Records for the given list ids, in that order, from their rows and their items' records. */
function assembled(
  ids: readonly number[],
  rows: readonly ListQueryRow[],
  items: readonly ItemRecord[],
  viewerId: number | null,
): { version: number; record: ListRecord }[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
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
        liked: Boolean(row.liked),
        relisted: Boolean(row.relisted),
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

function itemRecordOf(row: ItemQueryRow): ItemRecord {
  return {
    id: row.id,
    listId: row.list_id,
    rank: row.rank,
    title: row.title,
    note: row.note,
    catalogItemId: row.catalog_item_id === null ? '' : String(row.catalog_item_id),
    catalogSlug: row.catalog_slug ?? '',
    commentCount: row.comment_count,
    likes: row.likes,
    liked: Boolean(row.liked),
  };
}
