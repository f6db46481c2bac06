import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

type Role = 'owner' | 'follower' | 'stranger' | 'anonymous';
type Visibility = 'private' | 'followers' | 'public';

let t: TestApp;
const tokens: Partial<Record<Role, string>> = {};
const lists: Record<string, { id: number; itemId: number; commentId: number }> = {};

beforeAll(async () => {
  t = await buildTestApp();
  const owner = await t.signIn(nextMobile(), 'the_owner');
  const follower = await t.signIn(nextMobile(), 'the_follower');
  const stranger = await t.signIn(nextMobile(), 'the_stranger');
  tokens.owner = owner.token;
  tokens.follower = follower.token;
  tokens.stranger = stranger.token;
  await t.call('POST', `/users/${String(owner.id)}/follow`, { token: follower.token, body: {} });
  for (const name of ['private', 'followers', 'public', 'archived'] as const) {
    const visibility = name === 'archived' ? 'public' : name;
    const list = (
      await t.call('POST', '/lists', { token: owner.token, body: { title: name, visibility } })
    ).json<{
      data: { id: number };
    }>().data;
    const item = (
      await t.call('POST', `/lists/${String(list.id)}/items`, {
        token: owner.token,
        body: { title: 'item', note: '', catalogItemId: '', rank: 1 },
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
    lists[name] = { id: list.id, itemId: item.id, commentId: comment.id };
  }
});
afterAll(async () => {
  await t.close();
});

/** Who may see a list: the owner always, followers for "followers", everyone for "public". */
const sees: Record<Role, Record<Visibility | 'archived', boolean>> = {
  owner: { private: true, followers: true, public: true, archived: true },
  follower: { private: false, followers: true, public: true, archived: false },
  stranger: { private: false, followers: false, public: true, archived: false },
  anonymous: { private: false, followers: false, public: true, archived: false },
};

const cases = (Object.keys(sees) as Role[]).flatMap((role) =>
  (['private', 'followers', 'public', 'archived'] as const).map(
    (visibility) => [role, visibility, sees[role][visibility]] as const,
  ),
);

describe.each(cases)('%s on a %s list', (role, name, visible) => {
  const token = () => tokens[role];
  const ids = () => lists[name] ?? { id: 0, itemId: 0, commentId: 0 };
  const needsPerson = role === 'anonymous';

  it(`${visible ? 'reads' : 'gets 404 for'} the list, its comments and its catalog mentions`, async () => {
    const expected = visible ? 200 : 404;
    expect((await t.call('GET', `/lists/${String(ids().id)}`, { token: token() })).statusCode).toBe(
      expected,
    );
    expect(
      (await t.call('GET', `/items/${String(ids().itemId)}/comments`, { token: token() }))
        .statusCode,
    ).toBe(expected);
    const feed = (await t.call('GET', '/lists/explore', { token: token() })).json<{
      data: { id: number }[];
    }>();
    expect(feed.data.some((list) => list.id === ids().id)).toBe(visible && name !== 'archived');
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
        title: name,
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
  it('hides the connections of a followers-only profile from everyone but the person and followers', async () => {
    await t.call('PUT', '/users/me', {
      token: tokens.owner,
      body: { username: 'the_owner', name: 'O', bio: '', profilePrivacy: 'followers' },
    });
    const expected: Record<Role, number> = {
      owner: 200,
      follower: 200,
      stranger: 403,
      anonymous: 403,
    };
    for (const role of Object.keys(expected) as Role[]) {
      for (const kind of ['followers', 'following']) {
        const answer = await t.call('GET', `/users/the_owner/${kind}`, { token: tokens[role] });
        expect(answer.statusCode, `${role} ${kind}`).toBe(expected[role]);
      }
    }
    const strangerView = await t.call('GET', '/users/the_owner/lists', { token: tokens.stranger });
    expect(
      strangerView.json<{ data: { title: string }[] }>().data.map((list) => list.title),
    ).toEqual(['public']);
    const ownView = await t.call('GET', '/users/me/lists', { token: tokens.owner });
    expect(ownView.json<{ data: unknown[] }>().data).toHaveLength(4);
  });
});
