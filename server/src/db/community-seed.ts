import { randomBytes } from 'node:crypto';
import { sqliteHandle } from './connection.js';
import { listSearchDocument, searchDocument } from './search-text.js';
import type { Database, Sql } from './sql.js';

/**
 * A made-up community written straight into the tables in one transaction, for measuring the
 * service at sizes that the one-row-at-a-time store methods would take minutes to fill.
 */
export interface CommunityShape {
  lists: number;
  people: number;
  /** The same seed gives the same community. */
  seed: number;
}

export interface Community {
  mobiles: string[];
  /** People whose profile is open to all, and their public lists and those lists' items. */
  openUsernames: string[];
  publicLists: { id: number; key: string; slug: string }[];
  publicItems: number[];
  counts: Record<string, number>;
}

const CATEGORIES = ['song', 'music', 'movie', 'food', 'watch'] as const;

const WORDS = [
  'بهترین',
  'آهنگ',
  'فیلم',
  'غذا',
  'ساعت',
  'جاده',
  'بارونی',
  'نوستالژی',
  'خونگی',
  'شب',
  'تابستون',
  'کلاسیک',
  'دهه شصت',
  'آرامش',
  'سفر',
  'جمعه',
  'ارزون',
  'رویایی',
];

/** A small seeded generator, so that every run measures the same community. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The tables whose rows move kept counts and versions by trigger. */
const COUNTED = ['lists', 'items', 'list_likes', 'item_likes', 'relists', 'comments'];

/** The trigram indexes of lists and items on PostgreSQL, which a bulk load fills in one go. */
const TRIGRAM_INDEXES = ['lists_own_search', 'items_search'];

/** Rows a PostgreSQL statement takes at once (each value is a parameter, at most 65,535). */
const CHUNK = 2000;

/** Writes rows into a table: one prepared statement per row on SQLite, many rows a statement on PostgreSQL. */
async function write(tx: Sql, head: string, rows: unknown[][], tail = ''): Promise<void> {
  const [first] = rows;
  if (!first) return;
  const row = `(${first.map(() => '?').join(', ')})`;
  if (tx.engine === 'sqlite') {
    const statement = sqliteHandle(tx).prepare(`${head} VALUES ${row} ${tail}`);
    for (const values of rows) statement.run(...values);
    return;
  }
  for (let start = 0; start < rows.length; start += CHUNK) {
    const chunk = rows.slice(start, start + CHUNK);
    await tx.run(`${head} VALUES ${chunk.map(() => row).join(', ')} ${tail}`, chunk.flat());
  }
}

async function nextId(tx: Sql, table: string): Promise<number> {
  const row = await tx.get<{ id: number | null }>(`SELECT MAX(id) AS id FROM ${table}`);
  return (row?.id ?? 0) + 1;
}

export async function seedCommunity(db: Database, shape: CommunityShape): Promise<Community> {
  const rand = generator(shape.seed);
  const below = (n: number) => Math.floor(rand() * n);
  const pick = <T>(values: readonly T[]): T => values[below(values.length)] as T;
  const catalogIds = new Map<string, number[]>();
  for (const category of CATEGORIES) {
    catalogIds.set(
      category,
      await db.column<number>('SELECT id FROM catalog_items WHERE category = ?', [category]),
    );
  }
  const community: Community = {
    mobiles: [],
    openUsernames: [],
    publicLists: [],
    publicItems: [],
    counts: {},
  };
  const started = Date.parse('2025-01-01T00:00:00Z');
  const at = (n: number) => new Date(started + n * 60_000).toISOString();
  await db.transaction(async (tx) => {
    /**
     * On PostgreSQL a trigger call per row would take minutes at these sizes: the rows carry
     * their kept counts and are written with the triggers off. SQLite's triggers count as usual.
     */
    const bulk = tx.engine === 'postgres';
    const kept = (count: number) => (bulk ? count : 0);
    const rows = {
      users: [] as unknown[][],
      follows: [] as unknown[][],
      lists: [] as unknown[][],
      items: [] as unknown[][],
      itemLikes: [] as unknown[][],
      comments: [] as unknown[][],
      commentLikes: [] as unknown[][],
      listLikes: [] as unknown[][],
      relists: [] as unknown[][],
    };
    const firstPerson = await nextId(tx, 'users');
    const people = Array.from({ length: shape.people }, (_, n) => firstPerson + n);
    const closed = (person: number) => (person - firstPerson) % 7 === 6;
    people.forEach((id, n) => {
      const mobile = `099${String(n + 1).padStart(8, '0')}`;
      const username = `bench.person${String(n + 1)}`;
      rows.users.push([
        id,
        mobile,
        username,
        username,
        `آدم شماره ${String(n + 1)}`,
        'فهرست‌های خوب جمع می‌کنم.',
        closed(id) ? 'followers' : 'public',
        at(0),
      ]);
      community.mobiles.push(mobile);
      if (!closed(id)) community.openUsernames.push(username);
    });
    for (const follower of people) {
      for (let n = 0; n < 8; n += 1) {
        const followee = pick(people);
        if (followee !== follower) rows.follows.push([follower, followee, at(n)]);
      }
    }
    const firstList = await nextId(tx, 'lists');
    let itemId = await nextId(tx, 'items');
    let commentId = await nextId(tx, 'comments');
    for (let n = 0; n < shape.lists; n += 1) {
      const listId = firstList + n;
      const owner = people[n % people.length] ?? firstPerson;
      const category = pick(CATEGORIES);
      const visibility = n % 17 === 0 ? 'private' : n % 11 === 0 ? 'followers' : 'public';
      const list = {
        title: `${pick(WORDS)} ${pick(WORDS)} ${String(n)}`,
        description: `${pick(WORDS)} و ${pick(WORDS)}، برای روزهای ${pick(WORDS)}.`,
        category,
      };
      const titles = Array.from(
        { length: 3 + below(5) },
        (_, rank) => `${pick(WORDS)} ${String(rank + 1)}`,
      );
      const key = randomBytes(6).toString('base64url');
      const slug = `${String(listId)}-${key}`;
      const created = at(n);
      const open = visibility === 'public' && !closed(owner);
      if (open) community.publicLists.push({ id: listId, key, slug });
      const fromCatalog = catalogIds.get(category) ?? [];
      titles.forEach((title, rank) => {
        const catalogId = rand() < 0.6 && fromCatalog.length > 0 ? pick(fromCatalog) : null;
        const item: unknown[] = [itemId, listId, rank + 1, title, rand() < 0.3 ? pick(WORDS) : ''];
        item.push(catalogId, searchDocument([title]), created);
        if (open) community.publicItems.push(itemId);
        const likers = new Set<number>();
        for (let like = below(4); like > 0; like -= 1) likers.add(pick(people));
        for (const liker of likers) rows.itemLikes.push([itemId, liker]);
        const commented = rand() < 0.15;
        rows.items.push([...item, kept(commented ? 2 : 0), kept(likers.size)]);
        if (commented) {
          const parent = commentId;
          rows.comments.push([
            parent,
            itemId,
            pick(people),
            null,
            `${pick(WORDS)}، عالیه!`,
            created,
          ]);
          rows.comments.push([parent + 1, itemId, pick(people), parent, 'موافقم.', created]);
          rows.commentLikes.push([parent, pick(people)]);
          commentId += 2;
        }
        itemId += 1;
      });
      const fans = new Set<number>();
      for (let like = below(12); like > 0; like -= 1) fans.add(pick(people));
      for (const fan of fans) rows.listLikes.push([listId, fan]);
      const relisted = open && rand() < 0.2;
      if (relisted) rows.relists.push([listId, pick(people), created]);
      rows.lists.push([
        listId,
        owner,
        key,
        slug,
        list.title,
        list.description,
        category,
        visibility,
        listSearchDocument(list, titles),
        created,
        created,
        kept(titles.length),
        kept(fans.size),
        kept(relisted ? 1 : 0),
        ...(bulk ? [listSearchDocument(list, [])] : []),
      ]);
    }
    const ignore = 'ON CONFLICT DO NOTHING';
    for (const table of bulk ? COUNTED : []) {
      await tx.run(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
    }
    // Rows go to the trigram indexes' queues at once and are merged in one go at the end.
    for (const index of bulk ? TRIGRAM_INDEXES : []) {
      await tx.run(`ALTER INDEX ${index} SET (fastupdate = on)`);
    }
    await write(
      tx,
      `INSERT INTO users (id, mobile, username, username_fold, name, bio, profile_privacy,
         created_at)`,
      rows.users,
    );
    await write(
      tx,
      'INSERT INTO follows (follower_id, followee_id, created_at)',
      rows.follows,
      ignore,
    );
    await write(
      tx,
      `INSERT INTO lists (id, owner_id, key, slug, title, description, category, visibility,
         search_text, created_at, updated_at, item_count, like_count, relist_count${
           bulk ? ', own_search_text' : ''
         })`,
      rows.lists,
    );
    await write(
      tx,
      `INSERT INTO items (id, list_id, rank, title, note, catalog_item_id, search_text,
         created_at, comment_count, like_count)`,
      rows.items,
    );
    await write(tx, 'INSERT INTO item_likes (item_id, user_id)', rows.itemLikes, ignore);
    await write(
      tx,
      'INSERT INTO comments (id, item_id, user_id, parent_id, body, created_at)',
      rows.comments,
    );
    await write(tx, 'INSERT INTO comment_likes (comment_id, user_id)', rows.commentLikes, ignore);
    await write(tx, 'INSERT INTO list_likes (list_id, user_id)', rows.listLikes, ignore);
    await write(tx, 'INSERT INTO relists (list_id, user_id, created_at)', rows.relists, ignore);
    if (bulk) {
      for (const table of COUNTED) await tx.run(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
      for (const index of TRIGRAM_INDEXES) {
        await tx.get(`SELECT gin_clean_pending_list('${index}')`);
        await tx.run(`ALTER INDEX ${index} SET (fastupdate = off)`);
      }
      // Rows written with their ids leave the id sequences behind; new rows continue after them.
      for (const table of ['users', 'lists', 'items', 'comments']) {
        await tx.get(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
        );
      }
    }
  });
  // What autovacuum does within a minute of such a load: the statistics the planner's choices are
  // measured with, and the visibility map, without which every index-only walk of the feed reads
  // each row's page as well; the database is then as one that has been running.
  if (db.engine === 'postgres') await db.run('VACUUM (ANALYZE)');
  // A load of this size leaves the search indexes in many segments, each read by every search
  // (most of all by one that matches nothing); an import ends by merging them into one.
  if (db.engine === 'sqlite') {
    for (const index of ['list_search', 'user_search']) {
      await db.run(`INSERT INTO ${index}(${index}) VALUES ('optimize')`);
    }
  }
  for (const table of ['users', 'lists', 'items', 'follows', 'list_likes', 'comments']) {
    community.counts[table] =
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
  }
  return community;
}
