import { randomBytes } from 'node:crypto';
import type { Db } from './connection.js';
import { listSearchDocument, searchDocument } from './search-text.js';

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

export function seedCommunity(db: Db, shape: CommunityShape): Community {
  const rand = generator(shape.seed);
  const below = (n: number) => Math.floor(rand() * n);
  const pick = <T>(values: readonly T[]): T => values[below(values.length)] as T;
  const catalogIds = new Map(
    CATEGORIES.map((category) => [
      category,
      db
        .prepare('SELECT id FROM catalog_items WHERE category = ?')
        .pluck()
        .all(category) as number[],
    ]),
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, mobile, username, username_fold, name, bio, profile_privacy, created_at)
     VALUES (?, ?, ?, ?, ?, 'فهرست‌های خوب جمع می‌کنم.', ?, ?)`,
  );
  const insertFollow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
  );
  const insertList = db.prepare(
    `INSERT INTO lists (id, owner_id, key, slug, title, description, category, visibility,
       search_text, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO items (id, list_id, rank, title, note, catalog_item_id, search_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertListLike = db.prepare(
    'INSERT OR IGNORE INTO list_likes (list_id, user_id) VALUES (?, ?)',
  );
  const insertItemLike = db.prepare(
    'INSERT OR IGNORE INTO item_likes (item_id, user_id) VALUES (?, ?)',
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (item_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertCommentLike = db.prepare(
    'INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)',
  );
  const insertRelist = db.prepare(
    `INSERT OR IGNORE INTO relists (list_id, user_id, note, created_at) VALUES (?, ?, '', ?)`,
  );

  const community: Community = {
    mobiles: [],
    openUsernames: [],
    publicLists: [],
    publicItems: [],
    counts: {},
  };
  const started = Date.parse('2025-01-01T00:00:00Z');
  const at = (n: number) => new Date(started + n * 60_000).toISOString();
  db.transaction(() => {
    const firstPerson =
      ((db.prepare('SELECT MAX(id) FROM users').pluck().get() as number) || 0) + 1;
    const people = Array.from({ length: shape.people }, (_, n) => firstPerson + n);
    const closed = (person: number) => (person - firstPerson) % 7 === 6;
    people.forEach((id, n) => {
      const mobile = `099${String(n + 1).padStart(8, '0')}`;
      const username = `bench.person${String(n + 1)}`;
      insertUser.run(
        id,
        mobile,
        username,
        username,
        `آدم شماره ${String(n + 1)}`,
        closed(id) ? 'followers' : 'public',
        at(0),
      );
      community.mobiles.push(mobile);
      if (!closed(id)) community.openUsernames.push(username);
    });
    for (const follower of people) {
      for (let n = 0; n < 8; n += 1) {
        const followee = pick(people);
        if (followee !== follower) insertFollow.run(follower, followee, at(n));
      }
    }
    const firstList = ((db.prepare('SELECT MAX(id) FROM lists').pluck().get() as number) || 0) + 1;
    let itemId = ((db.prepare('SELECT MAX(id) FROM items').pluck().get() as number) || 0) + 1;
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
      insertList.run(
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
      );
      const open = visibility === 'public' && !closed(owner);
      if (open) community.publicLists.push({ id: listId, key, slug });
      const fromCatalog = catalogIds.get(category) ?? [];
      titles.forEach((title, rank) => {
        const catalogId = rand() < 0.6 && fromCatalog.length > 0 ? pick(fromCatalog) : null;
        insertItem.run(
          itemId,
          listId,
          rank + 1,
          title,
          rand() < 0.3 ? pick(WORDS) : '',
          catalogId,
          searchDocument([title]),
          created,
        );
        if (open) community.publicItems.push(itemId);
        for (let like = below(4); like > 0; like -= 1) insertItemLike.run(itemId, pick(people));
        if (rand() < 0.15) {
          const parent = Number(
            insertComment.run(itemId, pick(people), null, `${pick(WORDS)}، عالیه!`, created)
              .lastInsertRowid,
          );
          insertComment.run(itemId, pick(people), parent, 'موافقم.', created);
          insertCommentLike.run(parent, pick(people));
        }
        itemId += 1;
      });
      for (let like = below(12); like > 0; like -= 1) insertListLike.run(listId, pick(people));
      if (open && rand() < 0.2) insertRelist.run(listId, pick(people), created);
    }
  })();
  for (const table of ['users', 'lists', 'items', 'follows', 'list_likes', 'comments']) {
    community.counts[table] = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  }
  return community;
}
