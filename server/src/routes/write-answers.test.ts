import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

/**
 * A new item or comment is answered from the write itself, not read again afterwards: the answer
 * must be the very record a later read gives.
 */
let t: TestApp;
let owner: { token: string; id: number };
let guest: { token: string; id: number };
let listId: string;
let catalogId: string;

beforeAll(async () => {
  t = await buildTestApp();
  owner = await t.signIn(nextMobile(), 'answer_owner');
  guest = await t.signIn(nextMobile(), 'answer_guest');
  listId = String(
    (
      await t.call('POST', '/lists', {
        token: owner.token,
        body: { title: 'answers', category: 'song', visibility: 'public' },
      })
    ).json<{ data: { id: number } }>().data.id,
  );
  const found = await t.call('GET', '/catalog?category=song&q=rhapsody');
  catalogId = String(found.json<{ data: { id: number }[] }>().data[0]?.id);
});
afterAll(async () => {
  await t.close();
});

const listItems = async () =>
  (await t.call('GET', `/lists/${listId}`, { token: owner.token })).json<{
    data: { items: { id: number }[] };
  }>().data.items;

describe('the answer to a write', () => {
  it.each([
    [
      'appended, from the catalog',
      () => ({ title: 'Bohemian Rhapsody', catalogItemId: catalogId }),
    ],
    ['appended, typed by hand', () => ({ title: 'دستی', note: 'یادداشت' })],
    ['put at a rank', () => ({ title: 'اول', rank: 1 })],
  ])('of a new item %s is the item as the list gives it', async (_, body) => {
    const added = await t.call('POST', `/lists/${listId}/items`, {
      token: owner.token,
      body: body(),
    });
    expect(added.statusCode).toBe(201);
    const answer = added.json<{ data: { id: number } }>().data;
    expect((await listItems()).find((item) => item.id === answer.id)).toEqual(answer);
  });

  it.each([
    ['the list owner', () => owner],
    ['someone else', () => guest],
  ])('of a new comment by %s is the comment as its thread gives it', async (_, who) => {
    const item = String((await listItems())[0]?.id);
    const { token } = who();
    const posted = await t.call('POST', `/items/${item}/comments`, {
      token,
      body: { body: 'خوبه' },
    });
    expect(posted.statusCode).toBe(201);
    const answer = posted.json<{ data: { id: number } }>().data;
    const thread = (await t.call('GET', `/items/${item}/comments`, { token })).json<{
      data: { id: number }[];
    }>().data;
    expect(thread.find((comment) => comment.id === answer.id)).toEqual(answer);
  });
});
