import { afterEach, beforeEach, describe, it } from 'vitest';
import { expectKeptAnswersFresh } from '../testing/kept-answers.js';
import { buildTestApp, nextMobile, testDatabase, type TestApp } from '../testing/test-app.js';

const LIMIT = 6;

let shared: Awaited<ReturnType<typeof testDatabase>>;
/** Two services on one database, as two processes are: `one` reads, `other` changes. */
let one: TestApp;
let other: TestApp;
let people: { me: number; a: number; b: number; c: number };
let made: Record<keyof typeof people, number[]>;

beforeEach(async () => {
  shared = await testDatabase(true);
  one = await buildTestApp({ database: shared.location });
  other = await buildTestApp({ database: shared.location });
  const { users, lists } = one.app.ctx;
  people = {
    me: (await users.create(nextMobile())).id,
    a: (await users.create(nextMobile())).id,
    b: (await users.create(nextMobile())).id,
    c: (await users.create(nextMobile())).id,
  };
  await users.toggleFollow(people.me, people.a);
  await users.toggleFollow(people.me, people.b);
  made = { me: [], a: [], b: [], c: [] };
  for (const [who, visibility] of [
    ['a', 'public'],
    ['c', 'public'],
    ['b', 'followers'],
    ['me', 'private'],
    ['a', 'public'],
    ['c', 'public'],
    ['b', 'public'],
    ['a', 'public'],
    ['me', 'public'],
    ['c', 'public'],
  ] as const) {
    made[who].push(
      await lists.create(people[who], {
        title: who,
        description: '',
        category: 'movie',
        visibility,
      }),
    );
  }
});
afterEach(async () => {
  await one.close();
  await other.close();
  await shared.drop();
});

type Change = (t: TestApp) => Promise<unknown>;
const newest = (who: keyof typeof people) => made[who].at(-1) ?? 0;
const create = (who: keyof typeof people, visibility: 'public' | 'private' = 'public'): Change => {
  return (t) =>
    t.app.ctx.lists.create(people[who], {
      title: 'new',
      description: '',
      category: 'movie',
      visibility,
    });
};
const setVisibility =
  (who: keyof typeof people, visibility: 'public' | 'private' | 'followers'): Change =>
  (t) =>
    t.app.ctx.lists.update(newest(who), {
      title: who,
      description: '',
      category: 'movie',
      visibility,
    });

describe('feeds one process keeps the lists of', () => {
  it.each<[string, Change]>([
    ['a followed person makes a list', create('a')],
    ['the viewer makes a list', create('me', 'private')],
    ['someone not followed makes a public list', create('c')],
    ['a followed person archives a list', (t) => t.app.ctx.lists.setArchived(newest('a'), true)],
    ['a followed person makes a list private', setVisibility('b', 'private')],
    ['an open profile makes a list followers-only', setVisibility('c', 'followers')],
    ['the viewer follows someone more', (t) => t.app.ctx.users.toggleFollow(people.me, people.c)],
    [
      'the viewer stops following someone',
      (t) => t.app.ctx.users.toggleFollow(people.me, people.a),
    ],
    ['someone likes a list on the page', (t) => t.app.ctx.lists.toggleLike(newest('c'), people.b)],
    [
      'an open profile closes',
      (t) =>
        t.app.ctx.users.updateProfile(people.c, {
          username: 'closing',
          name: '',
          bio: '',
          profilePrivacy: 'followers',
        }),
    ],
    ['a followed person leaves', (t) => t.app.ctx.accounts.delete(people.a)],
  ])('answer as a fresh read once the other %s', async (_, change) => {
    await expectKeptAnswersFresh(
      one,
      (lists) =>
        Promise.all(
          [people.me, people.b, null].map(async (viewer) =>
            (await lists.explore(viewer, LIMIT)).body.toString(),
          ),
        ),
      () => change(other),
    );
  });
});
