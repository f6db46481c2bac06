/*
 * Replays a schema upgrade on a real PostgreSQL server. An admin connection creates a scratch
 * database, and a second client applies only the migrations below 9 and seeds lists and items with
 * the older combined search text. Opening that database with openPostgres applies the remaining
 * migrations, after which each list's own text must equal the search document built from it with
 * no items.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { databaseUrl } from '../testing/postgres-setup.js';
import { migrations } from './migrations.js';
import { openPostgres } from './postgres.js';
import { listSearchDocument, searchDocument } from './search-text.js';

const { url } = inject('postgres');
/**
 * The name is spliced into the SQL, since CREATE DATABASE takes no bind parameters; lower-case hex
 * keeps it valid without quotes.
 */
const name = `quiravo_own_text_${randomBytes(6).toString('hex')}`;
const admin = new pg.Client({ connectionString: url });
beforeAll(async () => {
  await admin.connect();
});
afterAll(async () => {
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
});

/** Lists as they were stored before their own text was kept apart: items' titles last. */
const LISTS = [
  {
    title: 'شب‌های بارونی',
    description: 'برای روزهای ابری',
    category: 'song',
    items: ['یک', 'دو'],
  },
  { title: 'Empty item', description: '', category: 'movie', items: ['first', '   ', 'third'] },
  { title: 'No items', description: '', category: '', items: [] },
  { title: 'Line-like', description: 'a\nb', category: 'food', items: ['a', 'b'] },
];

describe('the list texts kept before the item titles were indexed apart', () => {
  it("become each list's own text, without its items' lines", async () => {
    await admin.query(`CREATE DATABASE ${name}`);
    const location = databaseUrl(url, name);
    const client = new pg.Client({ connectionString: location });
    await client.connect();
    try {
      const older = migrations('postgres').filter((m) => m.version < 9);
      for (const { sql } of older) await client.query(sql);
      // openPostgres reads the highest version recorded here and skips files up to it. With no
      // rows it would count from 0 and run the older files a second time.
      await client.query('CREATE TABLE schema_version (version integer NOT NULL)');
      for (const { version } of older) {
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
      }
      await client.query(
        "INSERT INTO users (id, mobile, created_at) VALUES (1, '09120000001', '2025-01-01')",
      );
      for (const [n, list] of LISTS.entries()) {
        await client.query(
          `INSERT INTO lists (id, owner_id, key, slug, title, description, category, visibility,
             search_text, created_at, updated_at)
           VALUES ($1, 1, $2, $2, $3, $4, $5, 'public', $6, '2025-01-01', '2025-01-01')`,
          [
            n + 1,
            `k${String(n)}`,
            list.title,
            list.description,
            list.category,
            listSearchDocument(list, list.items),
          ],
        );
        for (const [rank, title] of list.items.entries()) {
          await client.query(
            `INSERT INTO items (list_id, rank, title, search_text, created_at)
             VALUES ($1, $2, $3, $4, '2025-01-01')`,
            [n + 1, rank + 1, title, searchDocument([title])],
          );
        }
      }
    } finally {
      await client.end();
    }
    const db = await openPostgres(location, 2);
    try {
      // Ids were given as n + 1, so this order matches LISTS. "Line-like" repeats its items'
      // titles in its description, so removing text by title alone could take too much.
      const own = await db.column<string>('SELECT own_search_text FROM lists ORDER BY id');
      expect(own).toEqual(LISTS.map((list) => listSearchDocument(list, [])));
    } finally {
      await db.close();
    }
  });
});
