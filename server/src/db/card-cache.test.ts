/*
 * Tests the byte-bounded card cache alone, then the feed that reads through it. The first two
 * blocks drive CardCache directly with made-up sizes, once by a short script and once against a
 * plain model. The feed block opens one database file twice, through the test app and through a
 * second connection that plays another process. Its tests run in order on shared rows: likes and
 * relists left by the table of changes are what the later tests start from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/test-app.js';
import { CardCache } from './card-cache.js';
import { openDatabase, type SqliteDatabase } from './connection.js';
import type { ListRecord } from './lists.js';

describe('card cache bound', () => {
  it('keeps at most its bytes, dropping the least recently used first', () => {
    // Every card weighs 100, so a bound of 350 holds three cards (300 bytes) and a fourth, at 400,
    // forces one out.
    const cache = new CardCache<string>(350, () => 100);
    for (const id of [1, 2, 3]) cache.set(id, 0, `card ${String(id)}`);
    // This read also makes card 1 the most recently used, which leaves card 2 as the one to drop
    // when card 4 arrives.
    expect(cache.get(1, 0)).toBe('card 1');
    cache.set(4, 0, 'card 4');
    expect([cache.size, cache.bytes]).toEqual([3, 300]);
    expect([1, 2, 3, 4].map((id) => cache.get(id, 0) ?? null)).toEqual([
      'card 1',
      null,
      'card 3',
      'card 4',
    ]);
    // A card at another version is never handed out, and replacing one frees its bytes.
    expect(cache.get(3, 1)).toBeUndefined();
    // Takes the place of the version 0 card under the same id, so the totals stay at three cards
    // and 300 bytes.
    cache.set(3, 1, 'card 3 again');
    expect([cache.size, cache.bytes, cache.get(3, 1)]).toEqual([3, 300, 'card 3 again']);
    // A card larger than the whole bound is not kept.
    const tiny = new CardCache<string>(50, () => 100);
    tiny.set(1, 0, 'big');
    expect([tiny.size, tiny.bytes]).toEqual([0, 0]);
  });
});

describe('card cache turnover', () => {
  it('keeps the most recently used while it turns over many times, emptied or not', () => {
    // A negative card is too large to keep: setting one removes the card kept under its id.
    const cache = new CardCache<number>(400, (card) => (card < 0 ? 1000 : 100));
    // The same rule kept plainly: most recently used last.
    let model: number[] = [];
    // Removes the id before appending it, so it occurs once, at the most recent end.
    const use = (id: number) => (model = [...model.filter((kept) => kept !== id), id]);
    let seed = 7;
    for (let step = 0; step < 5000; step += 1) {
      // A fixed seed makes each run repeat the same sequence. The product stays far below 2^53, so
      // the arithmetic is exact.
      seed = (seed * 48_271) % 2_147_483_647;
      // Thirteen ids compete for four places (400 bytes at 100 each), so cards are pushed out
      // often.
      const id = seed % 13;
      // Empties the cache now and then by replacing each kept card with one too large to keep. At
      // step 0 the model is still empty, so nothing happens.
      if (step % 997 === 0) {
        for (const kept of model) cache.set(kept, 0, -1);
        model = [];
      } else if (seed % 3 === 0) {
        const hit = cache.get(id, 0);
        // Compares with undefined rather than testing for truth, because the card kept for id 0 is
        // the number 0.
        expect(hit === undefined ? undefined : id).toBe(model.includes(id) ? id : undefined);
        if (hit !== undefined) use(id);
      } else {
        cache.set(id, 0, id);
        use(id);
        // Drops the oldest beyond four: [5, 9, 2, 11] followed by 7 becomes [9, 2, 11, 7].
        model = model.slice(-4);
      }
      expect(cache.size).toBe(model.length);
    }
  });
});

describe('kept cards of the feed', () => {
  let t: TestApp;
  let other: SqliteDatabase;
  // Filled in by beforeAll. The tables of cases are built earlier, so they must read these ids
  // inside functions, not as plain values.
  const ids = { owner: 0, fan: 0, list: 0, item: 0 };
  // A real file is needed, since a second connection would not see the contents of a ":memory:"
  // database.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-cards-')), 'cards.db');

  beforeAll(async () => {
    t = await buildTestApp({ database: file });
    other = openDatabase(file);
    const { users, lists } = t.app.ctx;
    const people: number[] = [];
    for (const mobile of ['09900000011', '09900000012', '09900000013']) {
      people.push((await users.create(mobile)).id);
    }
    // The first person owns the list under test and the second likes and relists it. The third
    // only adds another card, making three in the feed.
    [ids.owner, ids.fan] = people as [number, number];
    for (const [n, person] of people.entries()) {
      await users.updateProfile(person, {
        username: `p${String(n)}`,
        name: `آدم ${String(n)}`,
        bio: '',
        profilePrivacy: 'public',
      });
      const listId = await lists.create(person, {
        title: `فهرست ${String(n)}`,
        description: '',
        category: '',
        visibility: 'public',
      });
      const itemId = await lists.addItem(
        listId,
        { title: 'اول', note: '', catalogItemId: null },
        1,
      );
      if (n === 0) [ids.list, ids.item] = [listId, itemId];
    }
  });
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  // The store answers with JSON already written as bytes, so the body is parsed back into records
  // here.
  const feed = async (viewer: number | null): Promise<ListRecord[]> =>
    (JSON.parse((await t.app.ctx.lists.explore(viewer)).body.toString()) as { data: ListRecord[] })
      .data;
  const card = async (viewer: number | null): Promise<ListRecord | undefined> =>
    (await feed(viewer)).find((record) => record.id === ids.list);

  // Each row gives a name, a change, the field to look at and its expected value. Rows build on
  // one another: the item count of 2 includes the item from the setup, and the counts of 1 rely on
  // nobody having liked, relisted or commented before.
  it.each<[string, () => Promise<unknown>, (record: ListRecord) => unknown, unknown]>([
    ['a like', () => t.app.ctx.lists.toggleLike(ids.list, ids.fan), (r) => r.likes, 1],
    ['a relist', () => t.app.ctx.lists.relist(ids.list, ids.fan, ''), (r) => r.relists, 1],
    [
      'a new item',
      () => t.app.ctx.lists.addItem(ids.list, { title: 'دوم', note: '', catalogItemId: null }, 2),
      (r) => r.itemCount,
      2,
    ],
    [
      'an item edited',
      async () => {
        const item = await t.app.ctx.lists.item(ids.item);
        if (item) {
          await t.app.ctx.lists.updateItem(
            item,
            { title: 'تازه', note: '', catalogItemId: null },
            1,
          );
        }
      },
      (r) => r.items[0]?.title,
      'تازه',
    ],
    [
      'a comment on an item',
      () => t.app.ctx.comments.create(ids.item, ids.fan, null, 'خوبه'),
      (r) => r.items[0]?.commentCount,
      1,
    ],
    [
      'an item liked',
      () => t.app.ctx.lists.toggleItemLike(ids.item, ids.fan),
      (r) => r.items[0]?.likes,
      1,
    ],
    [
      'the owner renamed',
      () =>
        t.app.ctx.users.updateProfile(ids.owner, {
          username: 'p0',
          name: 'اسم تازه',
          bio: '',
          profilePrivacy: 'public',
        }),
      (r) => r.ownerName,
      'اسم تازه',
    ],
    [
      'the list edited by another process',
      () => other.run("UPDATE lists SET title = 'از جای دیگر' WHERE id = ?", [ids.list]),
      (r) => r.title,
      'از جای دیگر',
    ],
  ])('after %s, only that card is read again', async (_name, change, field, expected) => {
    const { cards } = t.app.ctx.lists;
    // Fills the cache with all the feed's cards, so that a later miss can be put down to the
    // change.
    await card(null);
    await change();
    // Reset after the change, so that lookups made by the warming read or by the change itself are
    // not counted.
    [cards.hits, cards.misses] = [0, 0];
    const fresh = await card(null);
    expect(fresh && field(fresh)).toEqual(expected);
    // Of the three cards in the feed, two come from the cache and the changed one is read again.
    expect([cards.hits, cards.misses]).toEqual([2, 1]);
  });

  it("lays each viewer's own likes over the shared card, never another's", async () => {
    const { lists } = t.app.ctx;
    // toggleLike would undo a like left by the table above, so it runs only when there is none.
    // The relist and the item like have no such fallback and must come from that table.
    if (!(await card(ids.fan))?.liked) {
      await lists.toggleLike(ids.list, ids.fan);
    }
    const seen = [];
    for (const viewer of [ids.fan, ids.owner, null]) {
      const record = await card(viewer);
      seen.push([record?.liked, record?.relisted, record?.isOwner, record?.items[0]?.liked]);
    }
    expect(seen).toEqual([
      [true, true, false, true],
      [false, false, true, false],
      [false, false, false, false],
    ]);
  });

  it("keeps a viewer's likes and relists while they stay as they are, whoever changes them", async () => {
    const { viewerFlagsKept: kept } = t.app.ctx.lists;
    const flags = async (viewer: number) => {
      const record = await card(viewer);
      return [record?.liked, record?.relisted, record?.items[0]?.liked];
    };
    const [fan, list, item] = [ids.fan, ids.list, ids.item];
    // Each step holds its name, the change (null for none) and the expected marks in order: list
    // liked, list relisted, first item liked.
    const steps: [string, (() => Promise<unknown>) | null, (boolean | undefined)[]][] = [
      [
        'all taken back by another process',
        () =>
          other.exec(`DELETE FROM list_likes WHERE user_id = ${String(fan)};
            DELETE FROM relists WHERE user_id = ${String(fan)};
            DELETE FROM item_likes WHERE user_id = ${String(fan)};`),
        [false, false, false],
      ],
      [
        'a like there',
        () => other.run('INSERT INTO list_likes (list_id, user_id) VALUES (?, ?)', [list, fan]),
        [true, false, false],
      ],
      [
        'a relist there',
        () =>
          other.run("INSERT INTO relists (list_id, user_id, created_at) VALUES (?, ?, '')", [
            list,
            fan,
          ]),
        [true, true, false],
      ],
      [
        'an item liked there',
        () => other.run('INSERT INTO item_likes (item_id, user_id) VALUES (?, ?)', [item, fan]),
        [true, true, true],
      ],
      ['nothing', null, [true, true, true]],
      ['the like undone here', () => t.app.ctx.lists.toggleLike(list, fan), [false, true, true]],
      [
        // More moves since than are kept of what moved a mark: the first is no longer there.
        'the item unliked there, then the list liked and unliked twenty times',
        async () => {
          await other.run('DELETE FROM item_likes WHERE user_id = ?', [fan]);
          // Even turns insert and odd turns delete, so the fortieth write leaves the list unliked.
          // The step before also left it unliked, so the first insert meets no existing row.
          for (let n = 0; n < 40; n += 1) {
            await other.run(
              n % 2 === 0
                ? 'INSERT INTO list_likes (list_id, user_id) VALUES (?, ?)'
                : 'DELETE FROM list_likes WHERE list_id = ? AND user_id = ?',
              [list, fan],
            );
          }
        },
        [false, true, false],
      ],
    ];
    const seen = [];
    for (const [what, change, expected] of steps) {
      await change?.();
      const hits = kept.hits;
      // Array elements are evaluated in order, so the awaited read is finished before the hit
      // counter is compared with its earlier value. A hit is expected only in the step that
      // changes nothing.
      seen.push([what, await flags(fan), kept.hits > hits]);
      // Comparing the name along with the marks makes a failure show which step it came from.
      expect(seen.at(-1)).toEqual([what, expected, change === null]);
    }
  });

  it('never lays the likes of a removed account on a new one that gets its id', async () => {
    const { users, lists } = t.app.ctx;
    const gone = (await users.create('09900000019')).id;
    await lists.toggleLike(ids.list, gone);
    // Besides checking the like, this read gives the feed a chance to keep marks under the id that
    // is about to be reused.
    expect((await card(gone))?.liked).toBe(true);
    // Deleted through the other connection, so the app's own stores take no part in the removal.
    await other.exec(`DELETE FROM users WHERE id = ${String(gone)}`);
    const next = (await users.create('09900000020')).id;
    // Confirms the premise: if the new account got a different id, the last check would pass
    // without proving anything.
    expect(next).toBe(gone);
    expect((await card(next))?.liked).toBe(false);
  });
});
