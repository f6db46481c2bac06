import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectKeptAnswersFresh } from '../testing/kept-answers.js';
import { buildTestApp, nextMobile, testDatabase, type TestApp } from '../testing/test-app.js';
import { RecentTexts } from './recent-texts.js';

/** Too short for the trigram index, so matched against the newest lists' texts. */
const SHORT = 'زق';

let shared: Awaited<ReturnType<typeof testDatabase>>;
/** Two services on one database, as two processes are: `one` searches, `other` changes. */
let one: TestApp;
let other: TestApp;
let people: { me: number; a: number; b: number };
/** The lists made first: a's two holding the text, b's one without it and one with it. */
let made: { aFirst: number; bWithout: number; aSecond: number; bWith: number };

const list = (t: TestApp, owner: number, title: string) =>
  t.app.ctx.lists.create(owner, {
    title,
    description: '',
    category: 'movie',
    visibility: 'public',
  });

beforeEach(async () => {
  shared = await testDatabase(true);
  one = await buildTestApp({ database: shared.location });
  other = await buildTestApp({ database: shared.location });
  const { users } = one.app.ctx;
  people = {
    me: (await users.create(nextMobile())).id,
    a: (await users.create(nextMobile())).id,
    b: (await users.create(nextMobile())).id,
  };
  made = {
    aFirst: await list(one, people.a, `${SHORT} یک`),
    bWithout: await list(one, people.b, 'دو'),
    aSecond: await list(one, people.a, `سه ${SHORT}`),
    bWith: await list(one, people.b, `چهار${SHORT}`),
  };
});
afterEach(async () => {
  await one.close();
  await other.close();
  await shared.drop();
});

type Change = (t: TestApp) => Promise<unknown>;
const addItem =
  (title: string): Change =>
  (t) =>
    t.app.ctx.lists.addItem(made.bWithout, { title, note: '', catalogItemId: null }, 1);

describe('a short search one process answers from the texts it keeps', () => {
  it.each<[string, Change]>([
    ['makes a list holding the text', (t) => list(t, people.b, `${SHORT}!`)],
    ['adds an item holding it', addItem(`آیتم ${SHORT}`)],
    [
      'renames a list so it no longer holds it',
      (t) =>
        t.app.ctx.lists.update(made.aSecond, {
          title: 'شش',
          description: '',
          category: 'movie',
          visibility: 'public',
        }),
    ],
    [
      'changes an item so it holds it',
      async (t) => {
        const id = await t.app.ctx.lists.addItem(
          made.bWithout,
          { title: 'پنج', note: '', catalogItemId: null },
          1,
        );
        const item = await t.app.ctx.lists.item(id);
        if (!item) throw new Error('item missing');
        await one.app.ctx.lists.search(null, SHORT);
        await t.app.ctx.lists.updateItem(
          item,
          { title: `پنج${SHORT}`, note: '', catalogItemId: null },
          undefined,
        );
      },
    ],
    ['removes a person and their lists', (t) => t.app.ctx.accounts.delete(people.a)],
    [
      'removes the newest list and makes one that takes its number',
      async (t) => {
        const gone = await list(t, people.a, `${SHORT} هفت`);
        await one.app.ctx.lists.search(null, SHORT);
        await t.app.ctx.accounts.delete(people.a);
        expect(await list(t, people.b, 'هشت')).toBe(gone);
      },
    ],
    [
      'renames a list, then makes more changes than the database keeps a record of',
      async (t) => {
        await t.app.ctx.lists.update(made.bWith, {
          title: 'نه',
          description: '',
          category: 'movie',
          visibility: 'public',
        });
        for (let n = 0; n < 300; n += 1) await addItem(String(n))(t);
      },
    ],
  ])('answers as a fresh read once the other %s', async (_, change) => {
    await expectKeptAnswersFresh(
      one,
      (lists) =>
        Promise.all(
          [people.me, people.b, null].map(async (viewer) =>
            (await lists.search(viewer, SHORT)).body.toString(),
          ),
        ),
      () => change(other),
    );
  });

  it('matches only the newest lists, also once the newest are removed', async () => {
    const { db } = one.app.ctx;
    const texts = new RecentTexts(3, 1);
    const matching = () =>
      db.transaction(async (tx) => {
        await texts.catchUp(tx);
        return [...texts.matching(SHORT)];
      }, 'read');
    const ids: number[] = [];
    for (let n = 0; n < 6; n += 1) ids.push(await list(other, people.b, `${SHORT}${String(n)}`));
    const [, m2, m3, m4, m5, m6] = ids as [number, number, number, number, number, number];
    expect(await matching()).toEqual([m6, m5, m4]);
    // The window moves below what was kept: everything is read again.
    await other.app.ctx.db.run('DELETE FROM lists WHERE id IN (?, ?)', [m6, m5]);
    expect(await matching()).toEqual([m4, m3, m2]);
    // The next list takes m5's number again, with a text of its own.
    expect(await list(other, people.b, 'بی‌ربط')).toBe(m5);
    expect(await matching()).toEqual([m4, m3]);
  });
});
