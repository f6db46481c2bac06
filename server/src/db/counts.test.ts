import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

/** Rows whose kept count differs from the rows it counts, as "table id column kept/counted". */
async function drifted(): Promise<string[]> {
  const rows = await t.app.ctx.db.all<{
    tbl: string;
    id: number;
    col: string;
    kept: number;
    counted: number;
  }>(
    `SELECT 'lists' AS tbl, id, 'items' AS col, item_count AS kept,
         (SELECT COUNT(*) FROM items WHERE list_id = lists.id) AS counted FROM lists
       UNION ALL SELECT 'lists', id, 'likes', like_count,
         (SELECT COUNT(*) FROM list_likes WHERE list_id = lists.id) FROM lists
       UNION ALL SELECT 'lists', id, 'relists', relist_count,
         (SELECT COUNT(*) FROM relists WHERE list_id = lists.id) FROM lists
       UNION ALL SELECT 'items', id, 'comments', comment_count,
         (SELECT COUNT(*) FROM comments WHERE item_id = items.id) FROM items
       UNION ALL SELECT 'items', id, 'likes', like_count,
         (SELECT COUNT(*) FROM item_likes WHERE item_id = items.id) FROM items`,
  );
  return rows
    .filter((row) => row.kept !== row.counted)
    .map(
      (row) => `${row.tbl} ${String(row.id)} ${row.col} ${String(row.kept)}/${String(row.counted)}`,
    );
}

describe('kept counts', () => {
  it('follow every write, cascaded deletes included', async () => {
    const { users, lists, comments, accounts } = t.app.ctx;
    const people: number[] = [];
    for (const mobile of ['09900000001', '09900000002', '09900000003']) {
      people.push((await users.create(mobile)).id);
    }
    const [owner, fan, leaver] = people as [number, number, number];
    const listId = await lists.create(owner, {
      title: 'فهرست',
      description: '',
      category: '',
      visibility: 'public',
    });
    const add = (title: string) =>
      lists.addItem(listId, { title, note: '', catalogItemId: null }, undefined);
    const first = await add('یک');
    const second = await add('دو');
    await add('سه');
    const doomed = await lists.create(leaver, {
      title: 'مال رفتنی',
      description: '',
      category: '',
      visibility: 'public',
    });
    await lists.addItem(doomed, { title: 'چیزی', note: '', catalogItemId: null }, undefined);

    const steps: [string, () => Promise<unknown>][] = [
      [
        'likes and relists',
        async () => {
          for (const user of [fan, leaver]) {
            await lists.toggleLike(listId, user);
            await lists.relist(listId, user, '');
            await lists.toggleItemLike(first, user);
          }
          await lists.relist(listId, fan, 'again');
          await lists.toggleLike(listId, fan);
        },
      ],
      [
        'comments with replies, one removed with its replies',
        async () => {
          const top = await comments.create(first, fan, null, 'خوبه');
          await comments.create(first, leaver, top, 'آره');
          await comments.create(first, owner, top, 'مرسی');
          await comments.create(second, leaver, null, 'بد نیست');
          await comments.delete(top);
        },
      ],
      [
        'an item removed with its comments and likes',
        async () => {
          const item = await lists.item(second);
          if (item) await lists.deleteItem(item);
        },
      ],
      ['a person removed with everything they did', () => accounts.delete(leaver)],
    ];
    for (const [name, step] of steps) {
      await step();
      expect(await drifted(), name).toEqual([]);
    }
    const record = await lists.record(listId, null);
    expect([record.itemCount, record.likes, record.relists]).toEqual([2, 0, 1]);
    expect(record.items.map((item) => [item.likes, item.commentCount])).toEqual([
      [1, 0],
      [0, 0],
    ]);
  });
});
