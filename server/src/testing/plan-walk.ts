// The statements a query-plan check looks at: a community with rows in every table, and a walk
// over every route a client uses, signed in and not.
import { expect } from 'vitest';
import { nextMobile, type TestApp } from './test-app.js';

/** Tables that grow with the community: reading any of them whole is a fault at scale. */
export const GUARDED = new Set([
  'lists',
  'items',
  'comments',
  'list_likes',
  'item_likes',
  'comment_likes',
  'follows',
  'relists',
  'users',
]);

/** A small community, so that the plans are those of a database with rows in every table. */
export async function seedCommunity(t: TestApp, listCount = 600): Promise<void> {
  const { users, lists, comments, catalog } = t.app.ctx;
  const entries = (await catalog.search('movie', '', 20)).map((entry) => entry.id);
  const people: number[] = [];
  for (let n = 0; n < 30; n += 1) {
    const user = await users.create(`0990${String(n).padStart(7, '0')}`);
    await users.updateProfile(user.id, {
      username: `person${String(n)}`,
      name: `آدم ${String(n)}`,
      bio: '',
      profilePrivacy: n % 5 === 0 ? 'followers' : 'public',
    });
    people.push(user.id);
  }
  for (const [n, person] of people.entries()) {
    for (const step of [1, 2, 3]) {
      const other = people[(n + step * 7) % people.length] ?? person;
      if (other !== person) await users.toggleFollow(person, other);
    }
  }
  for (let n = 0; n < listCount; n += 1) {
    const owner = people[n % people.length] ?? 0;
    const visibility = (['public', 'public', 'followers', 'private'] as const)[n % 4] ?? 'public';
    const listId = await lists.create(owner, {
      title: `فهرست شماره ${String(n)}`,
      description: 'برای شب‌های بارونی',
      category: 'movie',
      visibility,
    });
    for (let rank = 0; rank < 4; rank += 1) {
      const itemId = await lists.addItem(
        listId,
        {
          title: `آیتم ${String(rank)}`,
          note: '',
          catalogItemId: entries[(n + rank) % 20] ?? null,
        },
        undefined,
      );
      const fan = people[(n + rank + 1) % people.length] ?? owner;
      await lists.toggleItemLike(itemId, fan);
      if (rank === 0) {
        await comments.toggleLike(await comments.create(itemId, fan, null, 'خوبه'), owner);
      }
    }
    await lists.toggleLike(listId, people[(n + 3) % people.length] ?? owner);
    if (visibility === 'public') {
      await lists.relist(listId, people[(n + 5) % people.length] ?? owner, '');
    }
  }
}

type Call = [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown];

/** Every route a client uses, signed in and not, over the seeded community. */
export async function walkEveryRoute(t: TestApp): Promise<void> {
  const me = await t.signIn(nextMobile(), 'walker');
  const other = await t.signIn(nextMobile(), 'other_walker');
  const mine = (
    await t.call('POST', '/lists', {
      token: me.token,
      body: { title: 'مال من', visibility: 'public', category: 'food' },
    })
  ).json<{ data: { id: number; key: string; slug: string } }>().data;
  const id = String(mine.id);
  const item = (
    await t.call('POST', `/lists/${id}/items`, {
      token: me.token,
      body: { title: 'قورمه‌سبزی', note: '' },
    })
  ).json<{ data: { id: number } }>().data;
  await t.call('POST', `/lists/${id}/items`, { token: me.token, body: { title: 'دوم', note: '' } });
  const comment = (
    await t.call('POST', `/items/${String(item.id)}/comments`, {
      token: other.token,
      body: { body: 'عالی' },
    })
  ).json<{ data: { id: number } }>().data;
  const entry = (await t.call('GET', '/catalog?category=movie&q=')).json<{
    data: { slug: string }[];
  }>().data[0];
  const calls: Call[] = [
    ['GET', '/lists/explore'],
    ['GET', '/lists/search?q='],
    ['GET', '/lists/search?q=%D8%B4%D8%A8'],
    ['GET', `/lists/search?q=${encodeURIComponent('شب های بارونی')}`],
    ['GET', '/lists/search?q=nothing-at-all-matches-this'],
    ['GET', `/lists/${id}`],
    ['GET', `/lists/${mine.key}`],
    ['GET', `/lists/${encodeURIComponent(mine.slug)}`],
    ['GET', '/users/person1'],
    ['GET', '/users/search?q=pe'],
    ['GET', '/users/search?q=person1'],
    ['GET', `/users/search?q=${encodeURIComponent('آدم ۱')}`],
    ['GET', '/users/person1/lists'],
    ['GET', '/users/person0/lists'],
    ['GET', '/users/person1/followers'],
    ['GET', '/users/person1/following'],
    ['GET', '/users/me/lists'],
    ['GET', '/catalog?category=food&q=قورمه'],
    ['GET', '/catalog?q=قورمه سبزی'],
    ['GET', `/catalog/${entry?.slug ?? ''}`],
    ['GET', `/items/${String(item.id)}/comments`],
    ['POST', `/lists/1/like`, {}],
    ['POST', `/lists/1/relist`, {}],
    ['POST', `/items/1/like`, {}],
    ['POST', `/comments/${String(comment.id)}/like`, {}],
    ['POST', `/items/${String(item.id)}/comments`, { body: 'جواب', parentId: comment.id }],
    [
      'PUT',
      `/lists/${id}`,
      { title: 'تازه', description: '', category: 'food', visibility: 'public' },
    ],
    ['PUT', `/items/${String(item.id)}`, { title: 'قیمه', note: '', catalogItemId: '', rank: 2 }],
    ['PUT', `/lists/${id}/archive`, { archived: true }],
    ['PUT', `/lists/${id}/archive`, { archived: false }],
    ['POST', '/users/1/follow', {}],
    ['PUT', '/users/me', { username: 'walker', name: 'W', bio: '', profilePrivacy: 'public' }],
    ['DELETE', `/comments/${String(comment.id)}`],
    ['DELETE', `/items/${String(item.id)}`],
    ['POST', '/auth/refresh', {}],
    ['GET', '/users/search?q=person1'],
    ['GET', `/users/search?q=${encodeURIComponent('آدم ۱')}`],
    ['GET', '/users/me/export'],
    ['POST', '/reports', { text: 'یه چیزی درست کار نمیکنه', appVersion: '1.0.0' }],
  ];
  for (const token of [me.token, undefined]) {
    for (const [method, url, body] of calls) {
      if (method !== 'GET' && token === undefined) continue;
      const answer = await t.call(method, url, { token, body });
      expect(answer.statusCode, `${method} ${url}: ${answer.body}`).toBeLessThan(500);
    }
  }
  const order = (await t.call('GET', `/lists/${id}`, { token: me.token })).json<{
    data: { items: { id: number }[] };
  }>().data.items;
  await t.call('PUT', `/lists/${id}/items/reorder`, {
    token: me.token,
    body: { items: order.map((entry, n) => ({ id: entry.id, rank: order.length - n })) },
  });
  await t.call('POST', '/auth/logout', { token: me.token });
  await t.call('POST', '/auth/logout-all', { token: other.token });
  const leaving = await t.signIn(nextMobile(), 'leaving_walker');
  await t.call('POST', `/lists/${id}/like`, { token: leaving.token, body: {} });
  expect((await t.call('DELETE', '/users/me', { token: leaving.token })).statusCode).toBe(204);
}
