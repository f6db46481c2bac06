import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARDED, seedCommunity, walkEveryRoute } from '../testing/plan-walk.js';
import { buildTestApp, type TestApp } from '../testing/test-app.js';
import { type Db, sqliteHandle } from './connection.js';
import { ListStore } from './lists.js';

const NOT_ALIASES = new Set(
  'where on join left inner cross group order limit union set using as natural'.split(' '),
);

/**
 * Table names by the names a statement gives them ("lists l", "FROM items", "JOIN users AS u",
 * "JOIN (comments c JOIN …)").
 */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const match of sql.matchAll(
    /\b(?:FROM|JOIN|UPDATE|INTO)\s+\(?\s*(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi,
  )) {
    const [, table = '', alias] = match;
    names.set(table, table);
    if (alias && !NOT_ALIASES.has(alias.toLowerCase())) names.set(alias, table);
  }
  return names;
}

/** Columns with a handful of values: a search on them alone visits most of the table. */
const COARSE = new Set(['archived', 'visibility']);

/**
 * The full scans of guarded tables in a statement's plan, as "table: plan line". A search on
 * coarse columns alone counts as one too, unless the rows come out in index order with nothing
 * sorted afterwards, so that the limit stops the walk.
 */
function fullScans(db: Db, sql: string, params: unknown[]): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  const names = tablesByName(sql);
  const sorted = plan.some(({ detail }) => detail.startsWith('USE TEMP B-TREE'));
  return plan.flatMap(({ detail }) => {
    const [, verb, name = '', columns] =
      /^(SCAN|SEARCH) (\w+)(?: USING .*\((.*)\))?/.exec(detail) ?? [];
    const table = names.get(name) ?? name;
    if (!GUARDED.has(table)) return [];
    const coarse =
      verb === 'SEARCH' &&
      sorted &&
      (columns ?? '').split(' AND ').every((term) => COARSE.has(term.replace(/[=<>?].*$/, '')));
    return verb === 'SCAN' || coarse ? [`${table}: ${detail}`] : [];
  });
}

let t: TestApp;
/** Every statement the service ran during the walk, with the first parameters it ran with. */
const ran = new Map<string, unknown[]>();

function record(db: Db): void {
  const prepare = db.prepare.bind(db);
  const watched = new WeakSet<Database.Statement>();
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (!watched.has(statement) && !/^\s*(PRAGMA|EXPLAIN)\b/i.test(source)) {
      watched.add(statement);
      for (const method of ['get', 'all', 'run', 'iterate'] as const) {
        const original = statement[method].bind(statement) as (...args: unknown[]) => never;
        statement[method] = ((...args: unknown[]) => {
          if (!ran.has(source)) ran.set(source, args);
          return original(...args);
        }) as never;
      }
    }
    return statement;
  }) as Db['prepare'];
}

beforeAll(async () => {
  t = await buildTestApp();
  record(sqliteHandle(t.app.ctx.db));
  await seedCommunity(t);
  await walkEveryRoute(t);
  // A store that keeps one list's text asks the index for the rest of every page.
  const narrow = new ListStore(t.app.ctx.db, undefined, 1);
  for (const query of ['شب های بارونی', 'nothing-at-all-matches-this']) {
    await narrow.search(null, query);
  }
});
afterAll(async () => {
  await t.close();
});

describe('query plans', () => {
  it('reads no growing table whole in any statement the service runs', () => {
    const scans = [...ran].flatMap(([sql, params]) =>
      fullScans(sqliteHandle(t.app.ctx.db), sql, params).map((scan) => `${scan}\n  in: ${sql}`),
    );
    expect(scans).toEqual([]);
    // The walk reached the feed's, the search's and the writes' statements.
    const all = [...ran.keys()].join('\n');
    for (const part of [
      'list_search MATCH',
      'user_search MATCH',
      'name_fold >= @low',
      'FROM follows f CROSS JOIN lists',
      'INSERT INTO comments',
    ]) {
      expect(all).toContain(part);
    }
  });

  it.each([
    ['SELECT id FROM lists WHERE title = ?', ['x'], ['lists: SCAN lists']],
    ['SELECT l.id FROM lists l JOIN items i ON i.list_id = l.id', [], ['items: SCAN i']],
    ['SELECT COUNT(*) FROM follows WHERE followee_id = ?', [1], []],
    ['SELECT id FROM users WHERE name = ?', ['x'], ['users: SCAN users']],
    ['SELECT id FROM catalog_items WHERE title = ?', ['x'], []],
    [
      'SELECT c.id FROM items i LEFT JOIN (comments c JOIN users u ON u.id = c.user_id) ON c.item_id = i.id WHERE i.id = ?',
      [1],
      ['comments: SCAN c'],
    ],
    ['SELECT id FROM lists WHERE archived = 0 ORDER BY title', [], ['lists: SEARCH lists']],
    [
      "SELECT id FROM lists WHERE archived = 0 AND visibility = 'public' ORDER BY id DESC LIMIT 5",
      [],
      [],
    ],
  ])('tells a full scan of %j', (sql, params, expected) => {
    expect(
      fullScans(sqliteHandle(t.app.ctx.db), sql, params).map((scan) => scan.split(' USING')[0]),
    ).toEqual(expected);
  });
});
