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
function drifted(): string[] {
  const rows = t.app.ctx.db
    .prepare(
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
    )
    .all() as { tbl: string; id: number; col: string; kept: number; counted: number }[];
  return rows
    .filter((row) => row.kept !== row.counted)
    .map(
      (row) => `${row.tbl} ${String(row.id)} ${row.col} ${String(row.kept)}/${String(row.counted)}`,
    );
}

describe('kept counts', () => {
  it('follow every write, cascaded deletes included', () => {
    const { users, lists, comments, accounts } = t.app.ctx;
    const [owner, fan, leaver] = ['09900000001', '09900000002', '09900000003'].map(
      (mobile) => users.create(mobile).id,
    ) as [number, number, number];
    const listId = lists.create(owner, {
      title: 'فهرست',
      description: '',
      category: '',
      visibility: 'public',
    });
    const add = (title: string) =>
      lists.addItem(listId, { title, note: '', catalogItemId: null }, undefined);
    const [first, second] = [add('یک'), add('دو'), add('سه')];
    const doomed = lists.create(leaver, {
      title: 'مال رفتنی',
      description: '',
      category: '',
      visibility: 'public',
    });
    lists.addItem(doomed, { title: 'چیزی', note: '', catalogItemId: null }, undefined);

    const steps: [string, () => void][] = [
      [
        'likes and relists',
        () => {
          for (const user of [fan, leaver]) {
            lists.toggleLike(listId, user);
            lists.relist(listId, user, '');
            lists.toggleItemLike(first, user);
          }
          lists.relist(listId, fan, 'again');
          lists.toggleLike(listId, fan);
        },
      ],
      [
        'comments with replies, one removed with its replies',
        () => {
          const top = comments.create(first, fan, null, 'خوبه');
          comments.create(first, leaver, top, 'آره');
          comments.create(first, owner, top, 'مرسی');
          comments.create(second, leaver, null, 'بد نیست');
          comments.delete(top);
        },
      ],
      [
        'an item removed with its comments and likes',
        () => {
          const item = lists.item(second);
          if (item) lists.deleteItem(item);
        },
      ],
      [
        'a person removed with everything they did',
        () => {
          accounts.delete(leaver);
        },
      ],
    ];
    for (const [name, step] of steps) {
      step();
      expect(drifted(), name).toEqual([]);
    }
    const record = lists.record(listId, null);
    expect([record.itemCount, record.likes, record.relists]).toEqual([2, 0, 1]);
    expect(record.items.map((item) => [item.likes, item.commentCount])).toEqual([
      [1, 0],
      [0, 0],
    ]);
  });
});
