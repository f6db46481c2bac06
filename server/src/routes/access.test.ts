import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

type Role = 'owner' | 'follower' | 'stranger' | 'anonymous';
type Visibility = 'private' | 'followers' | 'public';
type Privacy = 'public' | 'followers';

let t: TestApp;
const tokens: Partial<Record<Role, string>> = {};
/** One owner per profile privacy, each with a list of every visibility and an archived one. */
const owners: Partial<Record<Privacy, string>> = {};
const lists: Record<string, { id: number; itemId: number; commentId: number }> = {};
let catalogEntry = { id: 0, slug: '' };

beforeAll(async () => {
  t = await buildTestApp();
  const follower = await t.signIn(nextMobile(), 'the_follower');
  const stranger = await t.signIn(nextMobile(), 'the_stranger');
  tokens.follower = follower.token;
  tokens.stranger = stranger.token;
  catalogEntry = (await t.call('GET', '/catalog?category=movie&q=')).json<{
    data: { id: number; slug: string }[];
  }>().data[0] ?? { id: 0, slug: '' };
  for (const privacy of ['public', 'followers'] as const) {
    const username = `owner_${privacy}`;
    const owner = await t.signIn(nextMobile(), username);
    owners[privacy] = owner.token;
    await t.call('PUT', '/users/me', {
      token: owner.token,
      body: { username, name: username, bio: '', profilePrivacy: privacy },
    });
    await t.call('POST', `/users/${String(owner.id)}/follow`, { token: follower.token, body: {} });
    for (const name of ['private', 'followers', 'public', 'archived'] as const) {
      const visibility = name === 'archived' ? 'public' : name;
      const list = (
        await t.call('POST', '/lists', {
          token: owner.token,
          body: { title: `${privacy} profile ${name}`, visibility },
        })
      ).json<{ data: { id: number } }>().data;
      const item = (
        await t.call('POST', `/lists/${String(list.id)}/items`, {
          token: owner.token,
          body: { title: 'item', note: '', catalogItemId: String(catalogEntry.id), rank: 1 },
        })
      ).json<{ data: { id: number } }>().data;
      const comment = (
        await t.call('POST', `/items/${String(item.id)}/comments`, {
          token: owner.token,
          body: { body: 'first', parentId: '' },
        })
      ).json<{ data: { id: number } }>().data;
      if (name === 'archived') {
        await t.call('PUT', `/lists/${String(list.id)}/archive`, {
          token: owner.token,
          body: { archived: true },
        });
      }
      lists[`${privacy}/${name}`] = { id: list.id, itemId: item.id, commentId: comment.id };
    }
  }
});
afterAll(async () => {
  await t.close();
});

/**
 * Who may see a list: the owner always; followers whatever it is but private; everyone else a
 * public list, and only while the owner's profile is open.
 */
const sees: Record<Role, Record<Privacy, Record<Visibility | 'archived', boolean>>> = {
  owner: {
    public: { private: true, followers: true, public: true, archived: true },
    followers: { private: true, followers: true, public: true, archived: true },
  },
  follower: {
    public: { private: false, followers: true, public: true, archived: false },
    followers: { private: false, followers: true, public: true, archived: false },
  },
  stranger: {
    public: { private: false, followers: false, public: true, archived: false },
    followers: { private: false, followers: false, public: false, archived: false },
  },
  anonymous: {
    public: { private: false, followers: false, public: true, archived: false },
    followers: { private: false, followers: false, public: false, archived: false },
  },
};

const cases = (Object.keys(sees) as Role[]).flatMap((role) =>
  (['public', 'followers'] as const).flatMap((privacy) =>
    (['private', 'followers', 'public', 'archived'] as const).map(
      (visibility) => [role, privacy, visibility, sees[role][privacy][visibility]] as const,
    ),
  ),
);

describe.each(cases)('%s, %s profile, %s list', (role, privacy, name, visible) => {
  const token = () => (role === 'owner' ? owners[privacy] : tokens[role]);
  const ids = () => lists[`${privacy}/${name}`] ?? { id: 0, itemId: 0, commentId: 0 };
  const needsPerson = role === 'anonymous';
  const listed = visible && name !== 'archived';
  const idsIn = async (url: string) =>
    (await t.call('GET', url, { token: token() }))
      .json<{ data: { id: number }[] }>()
      .data.map((list) => list.id);

  it(`${visible ? 'reads' : 'gets 404 for'} the list, its comments and its mentions`, async () => {
    const expected = visible ? 200 : 404;
    expect((await t.call('GET', `/lists/${String(ids().id)}`, { token: token() })).statusCode).toBe(
      expected,
    );
    expect(
      (await t.call('GET', `/items/${String(ids().itemId)}/comments`, { token: token() }))
        .statusCode,
    ).toBe(expected);
    expect((await idsIn('/lists/explore')).includes(ids().id)).toBe(listed);
    const search = `/lists/search?q=${encodeURIComponent(`${privacy} profile ${name}`)}`;
    expect(await idsIn(search)).toEqual(listed ? [ids().id] : []);
    const entry = (await t.call('GET', `/catalog/${catalogEntry.slug}`, { token: token() })).json<{
      data: { lists: { id: number }[] };
    }>();
    expect(entry.data.lists.some((list) => list.id === ids().id)).toBe(visible);
  });

  it('likes, comments and relists only what it may see', async () => {
    const expectStatus = (ok: number) => (needsPerson ? 401 : visible ? ok : 404);
    const like = await t.call('POST', `/lists/${String(ids().id)}/like`, {
      token: token(),
      body: {},
    });
    expect(like.statusCode).toBe(expectStatus(200));
    const itemLike = await t.call('POST', `/items/${String(ids().itemId)}/like`, {
      token: token(),
      body: {},
    });
    expect(itemLike.statusCode).toBe(expectStatus(200));
    const comment = await t.call('POST', `/items/${String(ids().itemId)}/comments`, {
      token: token(),
      body: { body: 'hi', parentId: '' },
    });
    expect(comment.statusCode).toBe(expectStatus(201));
    const commentLike = await t.call('POST', `/comments/${String(ids().commentId)}/like`, {
      token: token(),
      body: {},
    });
    expect(commentLike.statusCode).toBe(expectStatus(200));
  });

  it(role === 'owner' ? 'changes the list' : 'cannot change the list', async () => {
    const change = role === 'owner' ? 200 : needsPerson ? 401 : visible ? 403 : 404;
    const answer = await t.call('PUT', `/lists/${String(ids().id)}`, {
      token: token(),
      body: {
        title: `${privacy} profile ${name}`,
        description: '',
        category: '',
        visibility: name === 'archived' ? 'public' : name,
      },
    });
    expect(answer.statusCode).toBe(change);
    const add = await t.call('POST', `/lists/${String(ids().id)}/items`, {
      token: token(),
      body: { title: 'sneaky', note: '', catalogItemId: '' },
    });
    expect(add.statusCode).toBe(role === 'owner' ? 201 : change);
    if (role !== 'owner') {
      const edit = await t.call('PUT', `/items/${String(ids().itemId)}`, {
        token: token(),
        body: { title: 'sneaky', note: '', catalogItemId: '', rank: 1 },
      });
      expect(edit.statusCode).toBe(change);
      expect(
        (await t.call('DELETE', `/items/${String(ids().itemId)}`, { token: token() })).statusCode,
      ).toBe(change);
      const deleteComment = await t.call('DELETE', `/comments/${String(ids().commentId)}`, {
        token: token(),
      });
      expect(deleteComment.statusCode).toBe(change);
      const reorder = await t.call('PUT', `/lists/${String(ids().id)}/items/reorder`, {
        token: token(),
        body: { items: [] },
      });
      expect(reorder.statusCode).toBe(change);
    }
  });
});

describe('profiles', () => {
  const closed: Record<Role, Record<Privacy, number>> = {
    owner: { public: 200, followers: 200 },
    follower: { public: 200, followers: 200 },
    stranger: { public: 200, followers: 403 },
    anonymous: { public: 200, followers: 403 },
  };
  const rows = (Object.keys(closed) as Role[]).flatMap((role) =>
    (['public', 'followers'] as const).map((privacy) => [role, privacy] as const),
  );

  it.each(rows)('%s on a %s profile: lists and connections', async (role, privacy) => {
    const token = role === 'owner' ? owners[privacy] : tokens[role];
    const status = closed[role][privacy];
    for (const part of ['lists', 'followers', 'following']) {
      const answer = await t.call('GET', `/users/owner_${privacy}/${part}`, { token });
      expect(answer.statusCode, part).toBe(status);
    }
    if (status !== 200) return;
    const shown = (await t.call('GET', `/users/owner_${privacy}/lists`, { token }))
      .json<{ data: { id: number }[] }>()
      .data.map((list) => list.id);
    const expected = (['private', 'followers', 'public', 'archived'] as const)
      .filter((name) => sees[role][privacy][name])
      .map((name) => lists[`${privacy}/${name}`]?.id);
    expect(shown.sort()).toEqual(expected.sort());
  });
});
