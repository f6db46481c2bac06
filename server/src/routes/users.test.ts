/*
 * Tests the routes for people: saving a profile, finding one by its different handles, the order
 * of a person's lists, and following. All tests share one app and database, so each uses usernames
 * of its own. Most go through HTTP only; the test on list order also writes times into the
 * database, since lists made within one run would lie too close together to prove an order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * A body that is valid apart from the username under test. Extra fields come last and so replace
 * the defaults.
 */
const profile = (username: string, extra: Record<string, string> = {}) => ({
  username,
  name: 'Name',
  bio: '',
  profilePrivacy: 'public',
  ...extra,
});

describe('profile', () => {
  it('saves the profile, folds digits and refuses a username taken in any letter case', async () => {
    const first = await t.signIn(nextMobile());
    const saved = await t.call('PUT', '/users/me', {
      token: first.token,
      body: profile(' Sara_۱۲ ', { name: ' سارا ', bio: 'hello' }),
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json<{ data: Record<string, unknown> }>().data).toMatchObject({
      username: 'Sara_12',
      name: 'سارا',
      bio: 'hello',
      hasUsername: true,
      profilePrivacy: 'public',
    });
    const second = await t.signIn(nextMobile());
    const taken = await t.call('PUT', '/users/me', {
      token: second.token,
      body: profile('sara_12'),
    });
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ error: 'username taken', code: 'username_taken' });
    // The refused save must leave no trace, so the second person still has no username.
    expect(
      (await t.call('GET', '/users/me', { token: second.token })).json<{
        data: Record<string, unknown>;
      }>().data.hasUsername,
    ).toBe(false);
    // The person keeps their own name when saving again.
    expect(
      (await t.call('PUT', '/users/me', { token: first.token, body: profile('SARA_12') }))
        .statusCode,
    ).toBe(200);
  });

  // The length limits are tested from just outside: 2 characters and 31. The last case is three
  // Persian digits, which fold to 123 and fail for being digits only.
  it.each(['ab', 'a'.repeat(31), 'سارا', 'has space', 'semi;colon', '../x', '12345', '۱۲۳'])(
    'refuses the username %j',
    async (username) => {
      const { token } = await t.signIn(nextMobile());
      const answer = await t.call('PUT', '/users/me', { token, body: profile(username) });
      expect(answer.statusCode).toBe(400);
    },
  );

  it('finds a profile by username, @username, id and "me", with counts', async () => {
    const person = await t.signIn(nextMobile(), 'findable_7');
    const viewer = await t.signIn(nextMobile(), 'viewer_1');
    // Writes the id in Persian digits by adding each digit to the code point of Persian zero, so
    // 12 becomes ۱۲.
    const persianId = String(person.id).replace(/\d/g, (d) =>
      String.fromCharCode(0x06f0 + Number(d)),
    );
    // All of these must lead to one person: other letter case, a leading @, a Persian 7, an
    // invisible non-joiner inside the name, and the id in both kinds of digits.
    for (const handle of [
      'findable_7',
      'FINDABLE_7',
      '@findable_7',
      'findable_۷',
      'find\u200cable_7',
      String(person.id),
      persianId,
    ]) {
      // The handles hold characters that cannot stand in a URL as they are, so they are encoded
      // first.
      const answer = await t.call('GET', `/users/${encodeURIComponent(handle)}`, {
        token: viewer.token,
      });
      expect(answer.json<{ data: Record<string, unknown> }>().data).toMatchObject({
        id: person.id,
        username: 'findable_7',
        isMe: false,
      });
      // The mobile number is left out for other viewers. The end of this test checks that the
      // person does get it in their own profile.
      expect(answer.json<{ data: Record<string, unknown> }>().data.mobile).toBeUndefined();
    }
    expect((await t.call('GET', '/users/nobody_here', { token: viewer.token })).statusCode).toBe(
      404,
    );
    expect(
      (await t.call('GET', '/users/me', { token: person.token })).json<{
        data: Record<string, unknown>;
      }>().data.mobile,
    ).toBeDefined();
  });

  it("lists a person's own and relisted lists by their later time, each once", async () => {
    const person = await t.signIn(nextMobile(), 'collector_1');
    const other = await t.signIn(nextMobile(), 'maker_1');
    const make = async (token: string, title: string, visibility = 'public') =>
      (await t.call('POST', '/lists', { token, body: { title, visibility } })).json<{
        data: { id: number };
      }>().data.id;
    const [first, second, third] = [
      await make(person.token, 'اولی'),
      await make(person.token, 'دومی'),
      await make(person.token, 'سومی'),
    ];
    const theirs = await make(other.token, 'مال دیگری');
    const hidden = await make(other.token, 'پنهان', 'private');
    await t.call('POST', `/lists/${String(theirs)}/relist`, {
      token: person.token,
      body: { note: '' },
    });
    // Made in one order and relisted later. A relist of one's own list (written as older data
    // may hold it) counts once, at the later time; a relisted private list shows to its owner.
    const at = (minute: number) => `2026-01-01T00:${String(minute).padStart(2, '0')}:00.000Z`;
    // The times are written past the routes, as the routes offer no way to choose them.
    const { db } = t.app.ctx;
    for (const [id, minute] of [
      [first, 1],
      [second, 5],
      [third, 3],
      [theirs, 0],
    ] as const) {
      await db.run('UPDATE lists SET created_at = ? WHERE id = ?', [at(minute), id]);
    }
    await db.run('UPDATE relists SET created_at = ? WHERE list_id = ?', [at(4), theirs]);
    for (const [id, minute] of [
      [hidden, 9],
      [first, 7],
    ] as const) {
      // Written directly because these are rows the test needs in a given state: a relist of a
      // private list of somebody else, and one of the person's own list.
      await db.run('INSERT INTO relists (list_id, user_id, note, created_at) VALUES (?, ?, ?, ?)', [
        id,
        person.id,
        '',
        at(minute),
      ]);
    }
    // Without a token the request is made as a signed-out viewer.
    const order = async (token?: string) =>
      (await t.call('GET', '/users/collector_1/lists', token ? { token } : {}))
        .json<{ data: { id: number }[] }>()
        .data.map((list) => list.id);
    // The later time of each list counts: hidden 9, first 7 (made at 1, relisted at 7), second 5,
    // theirs 4 (made at 0, relisted at 4), third 3. Newest comes first. Only the maker of the
    // hidden list sees it; even the person who relisted it does not.
    for (const token of [undefined, person.token, other.token]) {
      expect(await order(token)).toEqual(
        token === other.token
          ? [hidden, first, second, theirs, third]
          : [first, second, theirs, third],
      );
    }
  });

  it('toggles a follow and lists connections', async () => {
    const a = await t.signIn(nextMobile(), 'alpha');
    const b = await t.signIn(nextMobile(), 'beta');
    // The same call follows the first time and unfollows the second, so the number of calls
    // matters in this test.
    const follow = () =>
      t.call('POST', `/users/${String(b.id)}/follow`, { token: a.token, body: {} });
    expect((await follow()).json()).toMatchObject({ isFollowing: true, followersCount: 1 });
    const seen = await t.call('GET', '/users/beta', { token: a.token });
    expect(seen.json<{ data: Record<string, unknown> }>().data).toMatchObject({
      isFollowing: true,
      followersCount: 1,
    });
    // Compared with toEqual, so an extra field in a person's entry, such as the mobile number,
    // would fail the test.
    expect((await t.call('GET', '/users/beta/followers')).json()).toEqual({
      data: [{ id: a.id, username: 'alpha', name: 'alpha', avatarUrl: '' }],
    });
    expect(
      (await t.call('GET', '/users/alpha/following')).json<{ data: Record<string, unknown> }>()
        .data,
    ).toHaveLength(1);
    expect((await follow()).json()).toMatchObject({ isFollowing: false, followersCount: 0 });
    // Following oneself is a bad request, while following an id nobody has is a plain 404.
    const self = await t.call('POST', `/users/${String(a.id)}/follow`, {
      token: a.token,
      body: {},
    });
    expect(self.statusCode).toBe(400);
    expect(
      (await t.call('POST', '/users/999999/follow', { token: a.token, body: {} })).statusCode,
    ).toBe(404);
  });
});
