import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARDED, seedCommunity, walkEveryRoute } from '../testing/plan-walk.js';
import { buildTestApp, type TestApp } from '../testing/test-app.js';
import { PostgresDatabase } from './postgres.js';

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

function seqScans(node: PlanNode): string[] {
  const own =
    node['Node Type'] === 'Seq Scan' && GUARDED.has(node['Relation Name'] ?? '')
      ? [`Seq Scan on ${node['Relation Name'] ?? ''}`]
      : [];
  return [...own, ...(node.Plans ?? []).flatMap(seqScans)];
}

/**
 * The plan made for these values, and the one plan kept for every value: a statement the service
 * sends by name is planned for its values at first and may then keep a plan made without them.
 */
async function bothPlans(client: pg.PoolClient, text: string, values: unknown[]) {
  const explain = async (statement: string, bound: unknown[]) => {
    const { rows } = await client.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
      `EXPLAIN (FORMAT JSON) ${statement}`,
      bound,
    );
    const [plan] = rows[0]?.['QUERY PLAN'] ?? [];
    return plan ? [plan.Plan] : [];
  };
  const custom = await explain(text, values);
  // EXECUTE takes its values written out, not bound.
  const literal = (value: unknown): string => {
    if (value === null || value === undefined) return 'NULL';
    if (typeof value === 'number') return String(value);
    if (Array.isArray(value)) return client.escapeLiteral(`{${value.join(',')}}`);
    return client.escapeLiteral(typeof value === 'string' ? value : JSON.stringify(value));
  };
  const args = values.map(literal).join(', ');
  await client.query(`PREPARE walked AS ${text}`);
  try {
    await client.query('SET plan_cache_mode = force_generic_plan');
    return [...custom, ...(await explain(`EXECUTE walked${args ? `(${args})` : ''}`, []))];
  } finally {
    await client.query('RESET plan_cache_mode');
    await client.query('DEALLOCATE walked');
  }
}

let t: TestApp;
let pool: pg.Pool;
/** Every statement the service sent during the walk, with the first values it was sent with. */
const ran = new Map<string, unknown[]>();

/**
 * A community of tens of thousands of lists written straight into the tables, so that the planner
 * weighs its choices on tables of a real size (with their statistics) rather than on a handful of
 * pages that any scan reads at once.
 */
const BULK = [
  `INSERT INTO users (mobile, username, username_fold, name, name_fold, search_text,
     profile_privacy, created_at)
   SELECT '0981' || lpad(g::text, 7, '0'), 'bulk' || g, 'bulk' || g, 'آدم انبوه ' || g,
     'آدمانبوه' || g, 'bulk' || g || chr(10) || 'آدمانبوه' || g,
     CASE WHEN g % 5 = 0 THEN 'followers' ELSE 'public' END, '2024-01-01T00:00:00.000Z'
   FROM generate_series(1, 20000) g`,
  `INSERT INTO follows (follower_id, followee_id, created_at)
   SELECT u.id, v.id, '2024-01-02T00:00:00.000Z' FROM users u
   JOIN users v ON v.id IN (u.id + 7, u.id + 13, u.id + 29)`,
  `INSERT INTO lists (owner_id, key, slug, title, description, category, visibility, archived,
     search_text, created_at, updated_at)
   SELECT u.id, 'bk' || g, 'bulk-' || g, 'فهرست انبوه ' || g, '', 'song',
     (ARRAY['public', 'public', 'followers', 'private'])[g % 4 + 1], (g % 50 = 0)::int,
     'فهرستانبوه' || g, '2024-02-01T00:00:00.000Z', '2024-02-01T00:00:00.000Z'
   FROM generate_series(1, 40000) g JOIN users u ON u.mobile = '0981' || lpad((g % 20000 + 1)::text, 7, '0')`,
  `INSERT INTO items (list_id, rank, title, search_text, created_at)
   SELECT l.id, r, 'مورد ' || r, 'مورد' || r, l.created_at FROM lists l, generate_series(1, 4) r`,
  `INSERT INTO list_likes (list_id, user_id)
   SELECT l.id, l.owner_id + 1 FROM lists l WHERE EXISTS (SELECT 1 FROM users WHERE id = l.owner_id + 1)`,
  `INSERT INTO item_likes (item_id, user_id) SELECT i.id, l.owner_id FROM items i
   JOIN lists l ON l.id = i.list_id WHERE i.rank = 1`,
  `INSERT INTO relists (list_id, user_id, created_at)
   SELECT l.id, l.owner_id + 2, l.created_at FROM lists l
   WHERE l.id % 3 = 0 AND EXISTS (SELECT 1 FROM users WHERE id = l.owner_id + 2)`,
  `INSERT INTO comments (item_id, user_id, body, created_at)
   SELECT i.id, l.owner_id, 'خوبه', l.created_at FROM items i JOIN lists l ON l.id = i.list_id
   WHERE i.rank <= 2`,
  `INSERT INTO comment_likes (comment_id, user_id) SELECT id, user_id FROM comments WHERE id % 2 = 0`,
];
const TABLES = [
  'users',
  'follows',
  'lists',
  'items',
  'list_likes',
  'item_likes',
  'relists',
  'comments',
];

beforeAll(async () => {
  t = await buildTestApp();
  const { db } = t.app.ctx;
  if (!(db instanceof PostgresDatabase)) throw new Error('this suite runs on PostgreSQL');
  ({ pool } = db);
  // The bulk rows' kept counts do not matter to the plans, and the triggers would take minutes.
  for (const table of TABLES) await pool.query(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
  for (const statement of BULK) await pool.query(statement);
  for (const table of TABLES) await pool.query(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
  await seedCommunity(t, 60);
  // The statistics autovacuum would have gathered by now.
  await pool.query('ANALYZE');
  // Called below with the client it belongs to.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const send = pg.Client.prototype.query;
  const record = function (this: pg.Client, ...args: unknown[]) {
    const [first] = args;
    const text = typeof first === 'string' ? first : (first as { text?: string } | null)?.text;
    const values = (first as { values?: unknown[] } | null)?.values;
    if (text && !/^\s*(BEGIN|COMMIT|ROLLBACK|EXPLAIN|ANALYZE)\b/i.test(text) && !ran.has(text)) {
      ran.set(text, values ?? []);
    }
    return (send as (...a: unknown[]) => unknown).apply(this, args);
  };
  pg.Client.prototype.query = record as typeof send;
  try {
    await walkEveryRoute(t);
  } finally {
    pg.Client.prototype.query = send;
  }
}, 120_000);
afterAll(async () => {
  await t.close();
});

describe('query plans on PostgreSQL', () => {
  it('read no growing table whole in any statement the service sends', async () => {
    const scans: string[] = [];
    const plans = await pool.connect();
    try {
      for (const [text, values] of ran) {
        for (const plan of await bothPlans(plans, text, values)) {
          scans.push(...seqScans(plan).map((scan) => `${scan}\n  in: ${text}`));
        }
      }
    } finally {
      plans.release();
    }
    expect(scans).toEqual([]);
    const all = [...ran.keys()].join('\n');
    for (const part of [
      'search_text LIKE',
      'name_fold >= $',
      'FROM follows f CROSS JOIN LATERAL',
      'INSERT INTO comments',
    ]) {
      expect(all).toContain(part);
    }
  });

  it('tells a full scan', async () => {
    const { rows } = await pool.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
      "EXPLAIN (FORMAT JSON) SELECT id FROM lists WHERE title = 'x'",
    );
    const [plan] = rows[0]?.['QUERY PLAN'] ?? [];
    expect(plan && seqScans(plan.Plan)).toEqual(['Seq Scan on lists']);
  });

  it('changes a list in place on its page when only its counts and version move', async () => {
    const client = await pool.connect();
    // What the backend counts is not yet sent on at this point, so only its growth is this one's.
    const counted = async () => {
      const { rows } = await client.query<{ updated: string; inPlace: string }>(
        `SELECT pg_stat_get_xact_tuples_updated('lists'::regclass) AS updated,
           pg_stat_get_xact_tuples_hot_updated('lists'::regclass) AS "inPlace"`,
      );
      return [Number(rows[0]?.updated), Number(rows[0]?.inPlace)];
    };
    try {
      await client.query('BEGIN');
      const before = await counted();
      for (const counts of ['like_count', 'item_count', 'relist_count']) {
        await client.query(
          `UPDATE lists SET ${counts} = ${counts} + 1 WHERE id = (SELECT MAX(id) FROM lists)`,
        );
      }
      const after = await counted();
      expect(after.map((n, k) => n - (before[k] ?? 0))).toEqual([3, 3]);
    } finally {
      await client.query('ROLLBACK');
      client.release();
    }
  });

  it('lets two owners archive lists at once without either waiting on the other', async () => {
    const { rows } = await pool.query<{ id: string }>(
      `SELECT MIN(id) AS id FROM lists GROUP BY owner_id ORDER BY owner_id LIMIT 2`,
    );
    const [first, second] = rows.map((row) => row.id);
    // Clients of their own: the suite's pool may hold fewer connections than two at once.
    const [a, b] = [new pg.Client(pool.options), new pg.Client(pool.options)];
    await Promise.all([a.connect(), b.connect()]);
    try {
      await a.query('BEGIN');
      await a.query('UPDATE lists SET archived = 1 - archived WHERE id = $1', [first]);
      await b.query('BEGIN');
      await b.query("SET LOCAL lock_timeout = '500ms'");
      await expect(
        b.query('UPDATE lists SET archived = 1 - archived WHERE id = $1', [second]),
      ).resolves.toMatchObject({ rowCount: 1 });
    } finally {
      await b.query('ROLLBACK').catch(() => undefined);
      await a.query('ROLLBACK');
      await Promise.all([a.end(), b.end()]);
    }
  });
});
