import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const LIMIT = 12;

/** Lists made one after another: [who, how many, visibility], in that order of time. */
type Runs = [owner: 'me' | 'a' | 'b' | 'c', count: number, visibility?: 'private' | 'public'][];

describe("the feed's own and followed lists", () => {
  it.each<[string, Runs]>([
    [
      'one followed person made the newest page alone',
      [
        ['b', 10],
        ['c', 10],
        ['a', 15],
      ],
    ],
    [
      'the newest are spread over everyone',
      [
        ['a', 6],
        ['b', 6],
        ['me', 6],
        ['c', 6],
        ['a', 6],
      ],
    ],
    [
      'a person with few lists among prolific ones',
      [
        ['c', 2],
        ['a', 20],
        ['me', 11],
      ],
    ],
    [
      'private lists of others are skipped, own ones kept',
      [
        ['a', 9],
        ['b', 12, 'private'],
        ['me', 4, 'private'],
        ['a', 3],
      ],
    ],
    [
      'fewer than a page in all',
      [
        ['a', 3],
        ['me', 2],
        ['b', 4],
      ],
    ],
  ])('are the newest of all of them: %s', async (_, runs) => {
    const { users, lists, db } = t.app.ctx;
    const people = {
      me: (await users.create(nextMobile())).id,
      a: (await users.create(nextMobile())).id,
      b: (await users.create(nextMobile())).id,
      c: (await users.create(nextMobile())).id,
    };
    for (const other of [people.a, people.b, people.c]) await users.toggleFollow(people.me, other);
    for (const [who, count, visibility = 'public'] of runs) {
      for (let n = 0; n < count; n += 1) {
        const id = await lists.create(people[who], {
          title: `${who} ${String(n)}`,
          description: '',
          category: 'movie',
          visibility,
        });
        // Every fifth of a person's lists is archived, and never shown in a feed.
        if (n % 5 === 4) await lists.setArchived(id, true);
      }
    }
    const shown = await db.all<{ id: number }>(
      `SELECT id FROM lists WHERE archived = 0 AND (owner_id = ? OR
         (owner_id IN (?, ?, ?) AND visibility <> 'private')) ORDER BY id DESC LIMIT ?`,
      [people.me, people.a, people.b, people.c, LIMIT],
    );
    const page = JSON.parse((await lists.explore(people.me, LIMIT)).body.toString()) as {
      data: { id: number }[];
    };
    expect(page.data.map((list) => list.id).slice(0, shown.length)).toEqual(
      shown.map((row) => row.id),
    );
  });
});
