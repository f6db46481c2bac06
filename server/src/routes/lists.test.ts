/*
 * Drives the list and item routes over HTTP against a test app. The first group works as two
 * signed-in people, an owner and another, and builds a fresh list in each test so that the tests
 * do not disturb each other. The second group has its own app, because it compares whole feeds and
 * search results, and lists left by the first group would appear in them. Its lists are made once,
 * in a fixed order that the expected results depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

/**
 * Only the fields these tests read; the answers carry more.
 */
interface Item {
  id: number;
  title: string;
  rank: number;
}
interface List {
  id: number;
  key: string;
  slug: string;
  title: string;
  isOwner: boolean;
  liked: boolean;
  relisted: boolean;
  items: Item[];
}

let t: TestApp;
let owner: { token: string; id: number };
let other: { token: string; id: number };

beforeAll(async () => {
  t = await buildTestApp();
  owner = await t.signIn(nextMobile(), 'owner.one');
  other = await t.signIn(nextMobile(), 'other_one');
});
afterAll(async () => {
  await t.close();
});

/**
 * Goes through the API and insists on 201, so a broken set-up fails here and not in a later
 * expectation.
 */
async function createList(body: Record<string, unknown>, token = owner.token): Promise<List> {
  const answer = await t.call('POST', '/lists', { token, body });
  expect(answer.statusCode).toBe(201);
  return answer.json<{ data: List }>().data;
}

/**
 * Adds the titles one after another at ranks 1, 2, 3 and so on, waiting for each, so the list ends
 * up in the order given. It signs as owner, so the list must be the owner's.
 */
async function addItems(list: List, titles: string[]): Promise<void> {
  for (const [index, title] of titles.entries()) {
    const answer = await t.call('POST', `/lists/${String(list.id)}/items`, {
      token: owner.token,
      body: { title, catalogItemId: '', note: '', rank: index + 1 },
    });
    expect(answer.statusCode).toBe(201);
  }
}

/**
 * Encoding the identifier lets a Persian slug travel in the path. Passing undefined as the token
 * selects the default, the owner's, so this helper cannot make a request without a sign-in.
 */
async function fetchList(identifier: string | number, token = owner.token): Promise<List> {
  const answer = await t.call('GET', `/lists/${encodeURIComponent(String(identifier))}`, { token });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: List }>().data;
}

const titles = (list: List) => list.items.map((item) => item.title);

describe('lists', () => {
  it('creates a list with every key the app reads and finds it by id, key and slug', async () => {
    const list = await createList({
      title: '  Best films ',
      description: 'all time',
      category: 'movie',
      visibility: 'public',
    });
    // The spaces around the sent title are gone in the answer. Both counters start at 0, and the
    // three flags are worked out for the person asking.
    expect(list).toMatchObject({
      title: 'Best films',
      description: 'all time',
      category: 'movie',
      visibility: 'public',
      ownerName: 'owner.one',
      archived: false,
      likes: 0,
      relists: 0,
      isOwner: true,
      liked: false,
      relisted: false,
      items: [],
    });
    // The key is a second public identifier, always ten letters or digits, whatever the title is.
    expect(list.key).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(list.slug).toBe('best-films');
    for (const identifier of [list.id, list.key, list.slug]) {
      expect((await fetchList(identifier)).id).toBe(list.id);
    }
    // Trimming made the first title equal to this one, so both would want the slug best-films. The
    // later list gets a suffix after a hyphen, and the earlier one keeps its slug.
    const second = await createList({ title: 'Best films', visibility: 'public' });
    expect(second.slug).not.toBe(list.slug);
    expect(second.slug.startsWith('best-films-')).toBe(true);
    // The same kind of record read by somebody else: the list is public, so it is found, but
    // isOwner follows the viewer.
    expect((await fetchList(second.id, other.token)).isOwner).toBe(false);
  });

  it('shows a private list by any of its id, key and slug to its owner alone', async () => {
    const list = await createList({ title: 'Only mine', visibility: 'private' });
    await addItems(list, ['first', 'second']);
    for (const identifier of [list.id, list.key, list.slug]) {
      expect(titles(await fetchList(identifier))).toEqual(['first', 'second']);
      // Undefined stands for a request without a sign-in. The call is made directly because
      // fetchList would put the owner's token in its place.
      for (const token of [other.token, undefined]) {
        const answer = await t.call('GET', `/lists/${encodeURIComponent(String(identifier))}`, {
          token,
        });
        // A 403 would tell a stranger that the list exists, so the answer is the same 404 as for
        // an identifier that matches nothing.
        expect(answer.statusCode).toBe(404);
        expect(answer.json()).toMatchObject({ error: 'list not found' });
      }
    }
  });

  it('gives Persian titles a readable slug, never one that reads as an id or a route', async () => {
    const persian = await createList({ title: 'فیلم‌های خوب', visibility: 'public' });
    // The half-space inside the first word is dropped and the real space becomes a hyphen, so the
    // slug has two parts.
    expect(persian.slug).toBe('فیلمهای-خوب');
    expect((await fetchList(persian.slug)).id).toBe(persian.id);
    // A slug of digits alone would be taken for an id, and explore and search are paths of their
    // own under /lists. The comparison comes after lower-casing and dropping punctuation:
    // "search!" turns into search and so gets the list- prefix.
    for (const [title, slug] of [
      ['2024', 'list-2024'],
      ['Explore', 'list-explore'],
      ['search!', 'list-search'],
    ]) {
      const list = await createList({ title, visibility: 'public' });
      expect(list.slug).toBe(slug);
      expect((await fetchList(list.slug)).id).toBe(list.id);
    }
  });

  it('inserts items at their rank, moves them, deletes them and keeps ranks 1..n', async () => {
    const list = await createList({ title: 'ranked', visibility: 'private' });
    await addItems(list, ['A', 'B', 'C']);
    const id = String(list.id);
    // Rank 2 is taken by B, so B and C move down: A 1, X 2, B 3, C 4.
    const inserted = await t.call('POST', `/lists/${id}/items`, {
      token: owner.token,
      body: { title: 'X', catalogItemId: '', note: 'n', rank: 2 },
    });
    expect(inserted.json<{ data: Record<string, unknown> }>().data).toMatchObject({
      title: 'X',
      rank: 2,
      note: 'n',
      likes: 0,
    });
    let current = await fetchList(id);
    expect(titles(current)).toEqual(['A', 'X', 'B', 'C']);
    expect(current.items.map((item) => item.rank)).toEqual([1, 2, 3, 4]);

    const [a, x, b, c] = current.items as [Item, Item, Item, Item];
    // Moving the first item to rank 4 closes the gap it leaves: X, B and C go from 2, 3, 4 to 1,
    // 2, 3. The title changes in the same request.
    const moved = await t.call('PUT', `/items/${String(a.id)}`, {
      token: owner.token,
      body: { title: 'A2', catalogItemId: '', note: '', rank: 4 },
    });
    expect(moved.statusCode).toBe(200);
    expect(titles(await fetchList(id))).toEqual(['X', 'B', 'C', 'A2']);

    // B stands at rank 2 by now, so C goes from 3 to 2 and A2 from 4 to 3. Without that step the
    // ranks would read 1, 3, 4.
    expect(
      (await t.call('DELETE', `/items/${String(b.id)}`, { token: owner.token })).statusCode,
    ).toBe(204);
    current = await fetchList(id);
    expect(titles(current)).toEqual(['X', 'C', 'A2']);
    expect(current.items.map((item) => item.rank)).toEqual([1, 2, 3]);

    // One id is sent as a string on purpose: the body accepts an id in either form. The ranks are
    // a full permutation of 1 to 3, as a reorder requires.
    const order = [
      { id: a.id, rank: 1 },
      { id: String(c.id), rank: 2 },
      { id: x.id, rank: 3 },
    ];
    const reordered = await t.call('PUT', `/lists/${id}/items/reorder`, {
      token: owner.token,
      body: { items: order },
    });
    expect(reordered.statusCode).toBe(200);
    expect(titles(await fetchList(id))).toEqual(['A2', 'C', 'X']);
  });

  // Each builder gets the ids of P, Q and R and breaks the permutation in one way. A rank beyond
  // n, for instance, gives 2, 3, 4: no rank is doubled, but 1 is missing and 4 is too high for
  // three items.
  it.each([
    ['an item missing', (ids: number[]) => ids.slice(0, 2).map((id, i) => ({ id, rank: i + 1 }))],
    [
      'an item twice',
      (ids: number[]) => [ids[0], ids[0], ids[1]].map((id, i) => ({ id, rank: i + 1 })),
    ],
    ['a rank twice', (ids: number[]) => ids.map((id) => ({ id, rank: 1 }))],
    ['a rank beyond n', (ids: number[]) => ids.map((id, i) => ({ id, rank: i + 2 }))],
    [
      'an item of another list',
      (ids: number[]) => [...ids.slice(0, 2), 999_999].map((id, i) => ({ id, rank: i + 1 })),
    ],
  ])('refuses a reorder with %s and changes nothing', async (_case, build) => {
    const list = await createList({ title: 'perm', visibility: 'private' });
    await addItems(list, ['P', 'Q', 'R']);
    const ids = (await fetchList(list.id)).items.map((item) => item.id);
    const answer = await t.call('PUT', `/lists/${String(list.id)}/items/reorder`, {
      token: owner.token,
      body: { items: build(ids) },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toBeTypeOf('string');
    // Reading the list again shows that a refused order was not applied in part, for example up to
    // the first bad entry.
    expect(titles(await fetchList(list.id))).toEqual(['P', 'Q', 'R']);
  });

  it('links items to catalog entries and refuses unknown ones', async () => {
    const list = await createList({ title: 'songs', category: 'song', visibility: 'public' });
    const found = await t.call('GET', '/catalog?category=song&q=rhapsody');
    const entry = found.json<{ data: { id: number; slug: string; title: string }[] }>().data[0];
    // Also guards the next step: with no entry found, String(entry?.id) would send the word
    // "undefined" as the id.
    expect(entry?.title).toBe('Bohemian Rhapsody');
    const added = await t.call('POST', `/lists/${String(list.id)}/items`, {
      token: owner.token,
      body: { title: 'Bohemian Rhapsody', catalogItemId: String(entry?.id), note: '', rank: 1 },
    });
    // The id comes back as a string although the catalog gave a number. The slug is sent along
    // with it, so a client can link to the entry without another request.
    expect(added.json<{ data: Record<string, unknown> }>().data).toMatchObject({
      catalogItemId: String(entry?.id),
      catalogSlug: entry?.slug,
    });
    const unknown = await t.call('POST', `/lists/${String(list.id)}/items`, {
      token: owner.token,
      body: { title: 'nope', catalogItemId: '999999', note: '', rank: 1 },
    });
    expect(unknown.statusCode).toBe(400);
    // Only the linked item is there. The refused one was not stored, with or without its link.
    expect((await fetchList(list.id)).items).toHaveLength(1);
  });

  it('updates settings, keeps or changes the archive state, and archives', async () => {
    const list = await createList({ title: 'settings', visibility: 'private' });
    const id = String(list.id);
    const updated = await t.call('PUT', `/lists/${id}`, {
      token: owner.token,
      body: {
        title: 'renamed',
        description: 'd',
        category: 'food',
        visibility: 'public',
        archived: false,
      },
    });
    // The slug stays that of the old title, so links to the list survive a rename.
    expect(updated.json<{ data: Record<string, unknown> }>().data).toMatchObject({
      title: 'renamed',
      category: 'food',
      visibility: 'public',
      slug: list.slug,
    });
    const archived = await t.call('PUT', `/lists/${id}/archive`, {
      token: owner.token,
      body: { archived: true },
    });
    expect(archived.json<{ data: Record<string, unknown> }>().data.archived).toBe(true);
    // The body leaves archived out, which means no change; a missing value must not be read as
    // false, or saving the settings would bring an archived list back.
    const keep = await t.call('PUT', `/lists/${id}`, {
      token: owner.token,
      body: { title: 'renamed', description: '', category: '', visibility: 'public' },
    });
    expect(keep.json<{ data: Record<string, unknown> }>().data.archived).toBe(true);
  });

  it('toggles likes of lists and items and counts a relist once per person', async () => {
    const list = await createList({ title: 'likeable', visibility: 'public' });
    await addItems(list, ['one']);
    const id = String(list.id);
    // The same request both sets and removes the like, so the tests below depend on how many times
    // it has been sent: 1 like after the first call, 0 after the second.
    const like = () => t.call('POST', `/lists/${id}/like`, { token: other.token, body: {} });
    expect((await like()).json()).toEqual({ liked: true, likes: 1 });
    expect((await fetchList(id, other.token)).liked).toBe(true);
    expect((await like()).json()).toEqual({ liked: false, likes: 0 });

    const itemId = String((await fetchList(id)).items[0]?.id);
    const likeItem = () =>
      t.call('POST', `/items/${itemId}/like`, { token: other.token, body: {} });
    expect((await likeItem()).json()).toEqual({ liked: true, likes: 1 });
    // The item carries its own flag and count inside the list record, apart from those of the
    // list.
    expect((await fetchList(id, other.token)).items[0]).toMatchObject({ liked: true, likes: 1 });
    expect((await likeItem()).json()).toEqual({ liked: false, likes: 0 });

    const relist = () =>
      t.call('POST', `/lists/${id}/relist`, { token: other.token, body: { note: '' } });
    expect((await relist()).json()).toEqual({ relisted: true, relists: 1 });
    // Unlike a like, a second relist does not undo the first and does not count again.
    expect((await relist()).json()).toEqual({ relisted: true, relists: 1 });
    expect((await fetchList(id, other.token)).relisted).toBe(true);
    const own = await t.call('POST', `/lists/${id}/relist`, {
      token: owner.token,
      body: { note: '' },
    });
    // The owner can see the list, so the refusal is a plain 400 and not a 404.
    expect(own.statusCode).toBe(400);

    // The relisted list belongs to the owner but appears among the lists of the person who
    // relisted it.
    const profile = await t.call('GET', `/users/${String(other.id)}/lists`, { token: other.token });
    expect(profile.json<{ data: List[] }>().data.map((entry) => entry.id)).toContain(list.id);
  });
});

describe('feed and search', () => {
  let t2: TestApp;
  let me: { token: string; id: number };
  let friend: { token: string; id: number };
  let stranger: { token: string; id: number };

  // The lists are made one at a time, since the expected results are newest first and parallel
  // requests could land in any order. Between them they cover public, followers-only, private and
  // archived lists by the viewer, a followed person and a stranger.
  beforeAll(async () => {
    t2 = await buildTestApp();
    me = await t2.signIn(nextMobile(), 'me_person');
    friend = await t2.signIn(nextMobile(), 'friend');
    stranger = await t2.signIn(nextMobile(), 'stranger');
    // Following makes the friend's followers-only list visible to me and puts it in the first part
    // of the feed. The stranger is not followed.
    await t2.call('POST', `/users/${String(friend.id)}/follow`, { token: me.token, body: {} });
    // Does not check the status itself; a failed creation shows up as a missing title in the
    // expected results.
    const make = async (token: string, title: string, visibility: string, extra = {}) => {
      const answer = await t2.call('POST', '/lists', {
        token,
        body: { title, visibility, ...extra },
      });
      return answer.json<{ data: List }>().data;
    };
    await make(friend.token, 'friend followers list', 'followers');
    await make(me.token, 'my private list', 'private');
    await make(stranger.token, 'stranger public older', 'public');
    await make(friend.token, 'friend private list', 'private');
    // The description is written with a half-space, and the item added next uses Arabic letter
    // forms. The searches for کتابهای and کیک must find this list all the same.
    const withItem = await make(stranger.token, 'stranger public newer', 'public', {
      description: 'کتاب‌های خوب',
    });
    await t2.call('POST', `/lists/${String(withItem.id)}/items`, {
      token: stranger.token,
      body: { title: 'كيك شكلاتی', note: '', catalogItemId: '' },
    });
    // Public but archived, so it must be absent from both the feed and the search.
    const archived = await make(stranger.token, 'stranger archived', 'public');
    await t2.call('PUT', `/lists/${String(archived.id)}/archive`, {
      token: stranger.token,
      body: { archived: true },
    });
    await make(stranger.token, 'stranger followers list', 'followers');
    await make(stranger.token, 'آلبوم‌های روزهای بارونی', 'public', { category: 'music' });
    await make(stranger.token, 'بهترین‌ها', 'public', { category: 'movie' });
    // The title and the item share no word, so the search for "ساعت های" can reach this list only
    // through its item.
    const watches = await make(stranger.token, 'مچی', 'public', { category: 'watch' });
    await t2.call('POST', `/lists/${String(watches.id)}/items`, {
      token: stranger.token,
      body: { title: 'ساعت‌های کلاسیک', note: '', catalogItemId: '' },
    });
  });
  afterAll(async () => {
    await t2.close();
  });

  // Keeps the order of the answer, so the comparisons check the ranking as well as the contents.
  // Leaving the token out asks as someone not signed in.
  const feedTitles = async (url: string, token?: string) =>
    (await t2.call('GET', url, { token })).json<{ data: List[] }>().data.map((list) => list.title);

  // My private list comes before the friend's because it was made later. Then follow the
  // stranger's public lists; the friend's private list, the stranger's followers-only list and the
  // archived one are missing.
  it('puts followed people and own lists first, newest first, and hides the rest', async () => {
    const strangers = ['مچی', 'بهترین‌ها', 'آلبوم‌های روزهای بارونی', 'stranger public newer'];
    expect(await feedTitles('/lists/explore', me.token)).toEqual([
      'my private list',
      'friend followers list',
      ...strangers,
      'stranger public older',
    ]);
    expect(await feedTitles('/lists/explore')).toEqual([...strangers, 'stranger public older']);
  });

  // The searches run as me, so "friend" finds the followers-only list and not the private one.
  // Case and half-spaces make no difference, and % and a quotation mark are plain text. A match
  // must lie within one field: "بارونی music" finds nothing, though the title holds the first word
  // and the category is the second. An empty search gives the stranger's public lists and leaves
  // out mine and the friend's.
  it.each([
    ['public', ['stranger public newer', 'stranger public older']],
    ['PRIVATE', ['my private list']],
    ['friend', ['friend followers list']],
    ['archived', []],
    ['کیک', ['stranger public newer']],
    ['کتابهای', ['stranger public newer']],
    ['%', []],
    [
      '',
      [
        'مچی',
        'بهترین‌ها',
        'آلبوم‌های روزهای بارونی',
        'stranger public newer',
        'stranger public older',
      ],
    ],
    ['آلبوم های', ['آلبوم‌های روزهای بارونی']],
    ['آلبومهای روزهای', ['آلبوم‌های روزهای بارونی']],
    ['ساعت های', ['مچی']],
    ['ساعت', ['مچی']],
    ['فیلم', ['بهترین‌ها']],
    ['movie', ['بهترین‌ها']],
    ['ها', ['مچی', 'بهترین‌ها', 'آلبوم‌های روزهای بارونی', 'stranger public newer']],
    ['بارونی music', []],
    ['"', []],
  ])('search %j finds only what the viewer may see', async (query, expected) => {
    expect(await feedTitles(`/lists/search?q=${encodeURIComponent(query)}`, me.token)).toEqual(
      expected,
    );
  });
});
