/*
 * Exercises comments and the catalog search through HTTP calls against one test app shared by the
 * whole file. Three users play fixed parts: one owns the public list, one writes comments and one
 * is neither, which is what the checks on delete rights and visibility rest on. The comments pile
 * up on the first item from test to test, so the test that expects an exact thread and a count of
 * 3 has to run before the others that post there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

/**
 * The comment as the API answers it. liked and canDelete depend on who is asking, so the same
 * comment can differ between two tokens; parentId is a string and empty for a top-level comment.
 */
interface Comment {
  id: number;
  author: string;
  body: string;
  parentId: string;
  hypeCount: number;
  liked: boolean;
  canDelete: boolean;
  createdAt: string;
}

let t: TestApp;
let owner: { token: string; id: number };
let author: { token: string; id: number };
let bystander: { token: string; id: number };
/**
 * Most comments go to this item, and the helpers below use it when no other is named.
 */
let itemId: string;
/**
 * Holds a comment that serves as a parent from the wrong item.
 */
let otherItemId: string;
/** An item no one comments on. */
let quietItemId: string;

beforeAll(async () => {
  t = await buildTestApp();
  owner = await t.signIn(nextMobile(), 'list_owner');
  author = await t.signIn(nextMobile(), 'commenter');
  bystander = await t.signIn(nextMobile(), 'bystander');
  const list = (
    await t.call('POST', '/lists', {
      token: owner.token,
      body: { title: 'talk', visibility: 'public' },
    })
  ).json<{
    data: { id: number };
  }>().data;
  // Adds an item to the list and returns its id as a string, ready for use in a path.
  const add = async (title: string) =>
    String(
      (
        await t.call('POST', `/lists/${String(list.id)}/items`, {
          token: owner.token,
          body: { title, note: '', catalogItemId: '' },
        })
      ).json<{ data: { id: number } }>().data.id,
    );
  // Awaited one after the other, so "first" is stored first; a later check reads it as items[0].
  itemId = await add('first');
  otherItemId = await add('second');
  quietItemId = await add('third');
});
afterAll(async () => {
  await t.close();
});

/**
 * An empty parentId posts a top-level comment. The default for item is evaluated at each call, so
 * it picks up the id set in beforeAll although this function is defined earlier.
 */
const post = (token: string, body: string, parentId: string | number = '', item = itemId) =>
  t.call('POST', `/items/${item}/comments`, { token, body: { body, parentId } });
/**
 * Fetches the thread as the given user sees it, and returns only the rows.
 */
const thread = async (token: string, item = itemId) =>
  (await t.call('GET', `/items/${item}/comments`, { token })).json<{ data: Comment[] }>().data;

describe('comments', () => {
  it('posts comments and one level of replies, with author, times and delete rights', async () => {
    const top = (await post(author.token, '  نظر من  ')).json<{ data: Comment }>().data;
    // The body was sent with two spaces on each side and must come back trimmed.
    expect(top).toMatchObject({
      author: '@commenter',
      body: 'نظر من',
      parentId: '',
      hypeCount: 0,
      liked: false,
      canDelete: true,
    });
    // Parsing and formatting again gives back the same text only if it already is the ISO form in
    // UTC with milliseconds: a time ending in "00Z" would come back as "00.000Z" and fail.
    expect(new Date(top.createdAt).toISOString()).toBe(top.createdAt);

    // The parent's id is sent as a number here and as a string in the next post; both forms must
    // be accepted.
    const reply = (await post(bystander.token, 'reply', top.id)).json<{ data: Comment }>().data;
    expect(reply.parentId).toBe(String(top.id));
    // An answer to a reply joins the same thread one level deep.
    const nested = (await post(owner.token, 'nested', String(reply.id))).json<{ data: Comment }>()
      .data;
    expect(nested.parentId).toBe(String(top.id));

    const asBystander = await thread(bystander.token);
    // Checks order and rights at once: oldest first, and the bystander may delete only the reply
    // they wrote.
    expect(asBystander.map((c) => [c.body, c.canDelete])).toEqual([
      ['نظر من', false],
      ['reply', true],
      ['nested', false],
    ]);
    // The owner of the list may delete all three, including the two written by others.
    expect((await thread(owner.token)).every((c) => c.canDelete)).toBe(true);

    const list = (await t.call('GET', '/lists/talk', { token: owner.token })).json<{
      data: { items: { commentCount: number }[] };
    }>().data;
    // Replies count as well: one top-level comment and two replies make 3.
    expect(list.items[0]?.commentCount).toBe(3);
  });

  // An empty thread and a missing item must stay distinguishable: the first is a 200 with an empty
  // array, the second a 404 without "data". The ids are functions because the rows are built
  // before beforeAll runs.
  it.each([
    ['an item without comments', () => quietItemId, 200, []],
    ['an item that does not exist', () => '999999', 404, undefined],
  ])('answers the thread of %s', async (_, item, status, thread) => {
    // Inside this callback "thread" is the expected rows from the table, not the helper above, so
    // the request is written out.
    const answer = await t.call('GET', `/items/${item()}/comments`, { token: bystander.token });
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ data?: Comment[] }>().data).toEqual(thread);
  });

  it('refuses a parent from another item or one that does not exist', async () => {
    const elsewhere = (await post(author.token, 'elsewhere', '', otherItemId)).json<{
      data: Comment;
    }>().data;
    // A bad parent is a fault in the body, hence 400 and not 404. The three cases are a real
    // comment on another item, an id that matches nothing and a text that is no number.
    expect((await post(author.token, 'x', elsewhere.id)).statusCode).toBe(400);
    expect((await post(author.token, 'x', '999999')).statusCode).toBe(400);
    expect((await post(author.token, 'x', 'abc')).statusCode).toBe(400);
  });

  it('toggles comment likes with the new count', async () => {
    const comment = (await post(author.token, 'like me')).json<{ data: Comment }>().data;
    const like = (token: string) =>
      t.call('POST', `/comments/${String(comment.id)}/like`, { token, body: {} });
    // The count covers everyone while liked is the caller's own state: 1, then 2 with the owner,
    // then 1 again once the bystander's second call takes their like back.
    expect((await like(bystander.token)).json()).toEqual({ liked: true, hypeCount: 1 });
    expect((await like(owner.token)).json()).toEqual({ liked: true, hypeCount: 2 });
    expect((await like(bystander.token)).json()).toEqual({ liked: false, hypeCount: 1 });
    const seen = (await thread(owner.token)).find((c) => c.id === comment.id);
    // Only the owner's like is left, so the thread read as the owner shows it as liked, with a
    // count of 1.
    expect(seen).toMatchObject({ liked: true, hypeCount: 1 });
  });

  it('lets the author or the list owner delete, taking the direct replies along', async () => {
    const top = (await post(author.token, 'to delete')).json<{ data: Comment }>().data;
    const reply = (await post(bystander.token, 'goes too', top.id)).json<{ data: Comment }>().data;
    // Having written a reply underneath gives the bystander no right over the parent comment.
    expect(
      (await t.call('DELETE', `/comments/${String(top.id)}`, { token: bystander.token }))
        .statusCode,
    ).toBe(403);
    expect(
      (await t.call('DELETE', `/comments/${String(top.id)}`, { token: owner.token })).statusCode,
    ).toBe(204);
    const ids = (await thread(owner.token)).map((c) => c.id);
    // The reply was written by someone else and still goes with its parent.
    expect(ids).not.toContain(top.id);
    expect(ids).not.toContain(reply.id);
    // Deleting again finds nothing, so the answer is 404 even for the owner.
    expect(
      (await t.call('DELETE', `/comments/${String(top.id)}`, { token: owner.token })).statusCode,
    ).toBe(404);

    // The other way to earn the right: the bystander owns no list here but wrote this comment.
    const own = (await post(bystander.token, 'mine')).json<{ data: Comment }>().data;
    expect(
      (await t.call('DELETE', `/comments/${String(own.id)}`, { token: bystander.token }))
        .statusCode,
    ).toBe(204);
  });
});

describe('catalog', () => {
  it('has at least 40 entries in each category', async () => {
    for (const category of ['song', 'music', 'movie', 'food', 'watch']) {
      // One answer holds at most 20 entries, so 40 can only be reached by joining several
      // searches. The set drops entries that more than one search finds.
      const entries = new Set<number>();
      // Every entry holds a space or a letter "a"/"ا"; together these reach the whole category.
      for (const q of [
        ' ',
        'a',
        'e',
        'o',
        'i',
        'ا',
        'ی',
        'و',
        'ر',
        'ن',
        'ه',
        'د',
        'ک',
        's',
        'u',
        '1',
        '2',
        'م',
        'ل',
        'ب',
      ]) {
        const answer = await t.call(
          'GET',
          `/catalog?category=${category}&q=${encodeURIComponent(q)}`,
        );
        for (const entry of answer.json<{ data: { id: number }[] }>().data) entries.add(entry.id);
      }
      // The category is passed as the message, so a failure names the one that fell short.
      expect(entries.size, category).toBeGreaterThanOrEqual(40);
    }
  });

  // Most rows type a title differently from how it is stored: without the zero-width non-joiner,
  // with a space in its place, with the Arabic form of yeh, or in lower case. The Rolex row finds
  // a Latin title by a Persian word, so the search must look at more than the title.
  it.each([
    ['song', 'Rhapsody', 'Bohemian Rhapsody'],
    ['song', 'مرغ', 'مرغ سحر'],
    ['watch', 'رولکس', 'Rolex Submariner'],
    ['food', 'قورمه', 'قورمه‌سبزی'],
    ['food', 'قورمهسبزی', 'قورمه‌سبزی'],
    ['food', 'قورمه سبزی', 'قورمه‌سبزی'],
    ['food', 'جوجه کباب', 'جوجه‌کباب'],
    ['movie', 'بچه های آسمان', 'بچه‌های آسمان'],
    ['movie', 'بچههای', 'بچه‌های آسمان'],
    ['movie', 'طعم گيلاس', 'طعم گیلاس'],
    ['movie', 'parasite', 'Parasite'],
  ])('finds %s entries for %j', async (category, q, title) => {
    // The encoding is needed because the queries hold spaces and Persian letters.
    const answer = await t.call('GET', `/catalog?category=${category}&q=${encodeURIComponent(q)}`);
    expect(answer.json<{ data: { title: string }[] }>().data.map((e) => e.title)).toContain(title);
  });

  it('keeps results within the category and at most 20', async () => {
    const answer = await t.call('GET', '/catalog?category=movie&q=rhapsody');
    // The word does match a song, as the table above shows, so an empty answer proves that the
    // category filter applies.
    expect(answer.json<{ data: Record<string, unknown> }>().data).toEqual([]);
    const many = await t.call('GET', '/catalog?category=food&q=');
    // An empty query is allowed and matches freely, so the result is cut to 20.
    expect(many.json<{ data: { category: string }[] }>().data).toHaveLength(20);
    expect(
      many.json<{ data: { category: string }[] }>().data.every((e) => e.category === 'food'),
    ).toBe(true);
  });

  it('shows an entry with the lists holding it that the viewer may see', async () => {
    const search = await t.call('GET', '/catalog?category=movie&q=parasite');
    const entry = search.json<{ data: { id: number; slug: string }[] }>().data[0];
    if (!entry) throw new Error('seed entry missing');
    // The same entry is put on a public and a private list of one owner, so visibility is the only
    // thing that can separate the two answers below.
    for (const visibility of ['public', 'private']) {
      const list = (
        await t.call('POST', '/lists', {
          token: owner.token,
          body: { title: `films ${visibility}`, visibility },
        })
      ).json<{
        data: { id: number };
      }>().data;
      // catalogItemId ties the item to the entry; the catalog page finds its lists through that
      // link.
      await t.call('POST', `/lists/${String(list.id)}/items`, {
        token: owner.token,
        body: { title: 'Parasite', note: '', catalogItemId: entry.id },
      });
    }
    const answer = await t.call('GET', `/catalog/${entry.slug}`, { token: bystander.token });
    expect(answer.statusCode).toBe(200);
    const payload = answer.json<{
      data: { item: { title: string }; lists: { title: string; owner: string; itemId: string }[] };
    }>().data;
    expect(payload.item.title).toBe('Parasite');
    expect(payload.lists.map((l) => l.title)).toEqual(['films public']);
    expect(payload.lists[0]).toMatchObject({ owner: 'list_owner' });
    expect(payload.lists[0]?.itemId).toMatch(/^\d+$/);
    // The owner sees the private list too, which shows that it was hidden from the bystander and
    // not simply missing.
    const asOwner = await t.call('GET', `/catalog/${entry.slug}`, { token: owner.token });
    expect(asOwner.json<{ data: { lists: unknown[] } }>().data.lists).toHaveLength(2);
    expect((await t.call('GET', '/catalog/no-such-entry')).statusCode).toBe(404);
  });
});
