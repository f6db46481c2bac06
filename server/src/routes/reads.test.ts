/*
 * Tests what the list routes answer when they are read again, read compressed, or read by
 * different people, and how many items a list carries in each place. One app, two signed-in people
 * and one public list of five items are built once and shared by the tests. The tests run in order
 * on the same data: a like given in one is still there in the next. That is why the last test of
 * the first group lets the owner do the liking, as the fan's like was already spent in the first.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

/**
 * Only the fields the assertions read. The type is a cast over parsed JSON and checks nothing at
 * run time, so a field missing from the answer would be undefined here.
 */
interface Card {
  id: number;
  likes: number;
  liked: boolean;
  itemCount: number;
  items: { title: string }[];
}

let t: TestApp;
let owner: { token: string; id: number };
let fan: { token: string; id: number };
let listId: number;

beforeAll(async () => {
  t = await buildTestApp();
  owner = await t.signIn(nextMobile(), 'cache_owner');
  fan = await t.signIn(nextMobile(), 'cache_fan');
  const created = await t.call('POST', '/lists', {
    token: owner.token,
    // A description long enough that the feed is worth compressing.
    body: {
      title: 'پنج تا',
      visibility: 'public',
      category: 'movie',
      description: 'خ'.repeat(280),
    },
  });
  listId = created.json<{ data: { id: number } }>().data.id;
  // Each item is awaited before the next is sent, so they are stored in this order. The tests at
  // the end expect the first three, and then all five, in exactly this order.
  for (const title of ['یک', 'دو', 'سه', 'چهار', 'پنج']) {
    await t.call('POST', `/lists/${String(listId)}/items`, { token: owner.token, body: { title } });
  }
});
afterAll(() => t.close());

/**
 * Gives undefined when the list is not in the feed at all, and toMatchObject then fails, so a
 * missing card cannot pass for an unliked one.
 */
async function feedCard(token: string): Promise<Card | undefined> {
  const feed = await t.call('GET', '/lists/explore', { token });
  return feed.json<{ data: Card[] }>().data.find((card) => card.id === listId);
}

describe('reads answered again', () => {
  it('show a change made between two reads, to each viewer their own flags', async () => {
    // This read comes before the like on purpose: it gives the server an answer it could wrongly
    // repeat afterwards.
    expect(await feedCard(fan.token)).toMatchObject({ likes: 0, liked: false });
    await t.call('POST', `/lists/${String(listId)}/like`, { token: fan.token });
    expect(await feedCard(fan.token)).toMatchObject({ likes: 1, liked: true });
    // The like count is common to everybody, the flag is not. An answer made for the fan and
    // handed to the owner would show liked: true here.
    expect(await feedCard(owner.token)).toMatchObject({ likes: 1, liked: false });

    // The rename goes through the profile route and touches no list route, yet the owner's name
    // inside the list must follow it.
    await t.call('PUT', '/users/me', {
      token: owner.token,
      body: { username: 'cache_owner', name: 'نام تازه', bio: '', profilePrivacy: 'public' },
    });
    const list = await t.call('GET', `/lists/${String(listId)}`, { token: fan.token });
    expect(list.json()).toMatchObject({ data: { ownerName: 'نام تازه' } });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'send the same answer compressed with %s when the client accepts it',
    async (encoding, inflate) => {
      const plain = await t.call('GET', '/lists/explore', { token: fan.token });
      // Sent with inject directly, because the test needs its own accept-encoding header and the
      // raw bytes. The full path with /api/v1 is therefore written out, which t.call takes without
      // the prefix.
      const packed = await t.app.inject({
        method: 'GET',
        url: '/api/v1/lists/explore',
        headers: { authorization: `Bearer ${fan.token}`, 'accept-encoding': encoding },
      });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['content-type']).toMatch(/^application\/json/);
      // Compares parsed JSON and not text, so only the content has to agree.
      expect(JSON.parse(inflate(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    },
  );

  it('send a page unchanged since as the same compressed bytes, and a changed one anew', async () => {
    const packed = (encoding: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/v1/lists/explore',
        headers: { authorization: `Bearer ${owner.token}`, 'accept-encoding': encoding },
      });
    const headersOf = (answer: Awaited<ReturnType<typeof packed>>) =>
      ['content-type', 'content-encoding', 'content-length', 'vary'].map((h) => answer.headers[h]);
    const first = await packed('br');
    // Read after the first request and before the second, so that a rise of exactly one can only
    // come from the second.
    const hits = t.app.compressedPages.hits;
    const again = await packed('br');
    expect(t.app.compressedPages.hits).toBe(hits + 1);
    expect([headersOf(again), again.rawPayload]).toEqual([headersOf(first), first.rawPayload]);
    // Another encoding asked for is never answered with the kept one.
    expect((await packed('gzip')).headers['content-encoding']).toBe('gzip');

    // The owner has not liked the list in any test before this one, so this call turns the flag
    // on. It changes both the count and the owner's flag in the page, and the kept bytes no longer
    // fit.
    await t.call('POST', `/lists/${String(listId)}/like`, { token: owner.token });
    const changed = await packed('br');
    const card = (answer: Awaited<ReturnType<typeof packed>>) =>
      (
        JSON.parse(brotliDecompressSync(answer.rawPayload).toString('utf8')) as { data: Card[] }
      ).data.find((entry) => entry.id === listId);
    // The first answer was received before the like and still decompresses to liked: false. The
    // new one must say true.
    expect([card(first)?.liked, card(changed)?.liked]).toEqual([false, true]);
  });
});

describe('lists side by side', () => {
  it.each([
    ['the feed', '/lists/explore'],
    ['search', '/lists/search?q=%D9%BE%D9%86%D8%AC'],
    ['a profile', '/users/cache_owner/lists'],
  ])('carry the first three items in %s and count them all', async (_where, url) => {
    const answer = await t.call('GET', url, { token: fan.token });
    const card = answer.json<{ data: Card[] }>().data.find((entry) => entry.id === listId);
    // The count is 5 while only three items are sent, so it cannot be taken from the length of the
    // shortened array.
    expect(card?.itemCount).toBe(5);
    expect(card?.items.map((item) => item.title)).toEqual(['یک', 'دو', 'سه']);
  });

  it('while one list read on its own carries every item', async () => {
    const answer = await t.call('GET', `/lists/${String(listId)}`, { token: fan.token });
    const list = answer.json<{ data: Card }>().data;
    expect(list.items.map((item) => item.title)).toEqual(['یک', 'دو', 'سه', 'چهار', 'پنج']);
  });
});
