/*
 * Checks the people search and the profile pictures that go with names, over HTTP. One app and one
 * set of people serve all tests, and later tests add more, so new names must not match the
 * searches in the table. The helpers create a person with a finished profile and return the
 * usernames found, in the order of the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
let viewer: string;

/**
 * Signs in without a username and then sets the whole profile through the API, so the search sees
 * the names the way a real profile change stores them. The status is not checked, so a username
 * already taken would go unnoticed here.
 */
async function person(username: string, name: string, profilePrivacy = 'public') {
  const { token, id } = await t.signIn(nextMobile());
  await t.call('PUT', '/users/me', {
    token,
    body: { username, name, bio: '', profilePrivacy },
  });
  return { token, id };
}

beforeAll(async () => {
  t = await buildTestApp();
  ({ token: viewer } = await person('viewer', 'Viewer'));
  await person('reza.k', 'رضا کاظمی');
  await person('sara_a', 'سارا احمدی', 'followers');
  await person('ali', 'Ali');
  await person('alireza', 'علیرضا');
  await person('mohsen', 'محسن علی‌پور');
  // Signed in but never chose a username: nothing to show, so never found.
  await t.signIn(nextMobile());
});
afterAll(async () => {
  await t.close();
});

const found = async (q: string) => {
  const answer = await t.call('GET', `/users/search?q=${encodeURIComponent(q)}`, {
    token: viewer,
  });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: { username: string }[] }>().data.map((p) => p.username);
};

describe('people search', () => {
  // Short texts match only at the start: ظم lies inside کاظمی and finds no one, while the longer
  // کاظمی does. Spaces and half-spaces are ignored on both sides, and Arabic letters count as
  // their Persian forms. For "ali" the exact handle comes before alireza.
  it.each<[string, string, string[]]>([
    ['a part of a family name', 'کاظمی', ['reza.k']],
    ['a name typed without its space', 'رضاکاظمی', ['reza.k']],
    ['a half-space where a space was', 'رضا\u200cکاظمی', ['reza.k']],
    ['Arabic letter variants', 'كاظمي', ['reza.k']],
    ['a part of a username in capitals', 'EZA.', ['reza.k']],
    ['a handle with its "@"', '@sara_a', ['sara_a']],
    ['a followers-only profile by its name', 'احمدی', ['sara_a']],
    ['one letter: only names and usernames that start with it', 'ر', ['reza.k']],
    ['two letters at a name start', 'مح', ['mohsen']],
    ['two letters inside a name only', 'ظم', []],
    ['a part written with a half-space in the name', 'علیپور', ['mohsen']],
    ['the exact handle first, then longer handles, then names', 'ali', ['ali', 'alireza']],
    ['Persian text matching a name and a word inside another', 'علی', ['alireza', 'mohsen']],
    ['nothing', '', []],
    ['only spaces', '   ', []],
    ['no one', 'nobody-here', []],
    ['search syntax read as text', '"a" OR *', []],
    ['a LIKE wildcard read as text', '%%%', []],
  ])('%s (%j)', async (_name, q, usernames) => {
    expect(await found(q)).toEqual(usernames);
  });

  it('answers the same without a sign-in, with pictures, and without the mobile number', async () => {
    const answer = await t.call('GET', '/users/search?q=reza.');
    // toEqual fails on any further field, so a mobile number slipping into the answer would break
    // this test.
    expect(answer.json()).toEqual({
      data: [
        { id: expect.any(Number) as number, username: 'reza.k', name: 'رضا کاظمی', avatarUrl: '' },
      ],
    });
  });

  it('follows a change of name and handle at once', async () => {
    const { token } = await person('renamer', 'نام قدیمی');
    expect(await found('قدیمی')).toEqual(['renamer']);
    await t.call('PUT', '/users/me', {
      token,
      body: { username: 'renamed', name: 'نام تازه', bio: '', profilePrivacy: 'public' },
    });
    // The old name and the old handle must both stop matching, which shows that the search data is
    // replaced and not just added to.
    expect(await found('قدیمی')).toEqual([]);
    expect(await found('renamer')).toEqual([]);
    expect(await found('تازه')).toEqual(['renamed']);
  });

  it('answers at most twenty people, and cuts an over-long text instead of refusing it', async () => {
    // Two more than the limit, so a full answer of 20 proves that the list was cut. The padding
    // gives handles from crowd00 to crowd21.
    for (let n = 0; n < 22; n += 1) await person(`crowd${String(n).padStart(2, '0')}`, 'Crowd');
    expect(await found('crowd')).toHaveLength(20);
    // The text starts with a real handle, yet finds no one: the cut must leave some of the x's in
    // place and not shrink the text to crowd00. The 200 is checked inside found.
    expect(await found(`crowd00${'x'.repeat(400)}`)).toEqual([]);
    // 201 characters, but each Persian letter takes six once encoded for the URL, so over 1200 are
    // sent.
    const long = `${'ک'.repeat(200)}x`;
    for (const path of ['/users/search', '/lists/search', '/catalog']) {
      const answer = await t.call('GET', `${path}?q=${encodeURIComponent(long)}`);
      // The path is given as the message, to show which of the three searches failed.
      expect(answer.statusCode, path).toBe(200);
    }
  });

  it('keeps "search" from being anyone’s handle', async () => {
    const { token } = await t.signIn(nextMobile());
    // /users/search is a path of its own, so a person with that handle would clash with it. The
    // capital form is refused as well, with the same 409 status.
    for (const username of ['search', 'Search']) {
      const answer = await t.call('PUT', '/users/me', {
        token,
        body: { username, name: '', bio: '', profilePrivacy: 'public' },
      });
      expect(answer.statusCode).toBe(409);
    }
  });
});

describe('pictures beside names', () => {
  it('go with the person on lists, comments, connections and search', async () => {
    const painter = await person('painter', 'Painter');
    // Set directly in the service, without an upload: only a file name is stored, and the answers
    // are expected to put /uploads/ before it.
    await t.app.ctx.users.setAvatar(painter.id, `${'a'.repeat(32)}.png`);
    const picture = `/uploads/${'a'.repeat(32)}.png`;
    const list = (
      await t.call('POST', '/lists', {
        token: painter.token,
        body: { title: 'painted', visibility: 'public' },
      })
    ).json<{ data: { id: number } }>().data;
    const item = (
      await t.call('POST', `/lists/${String(list.id)}/items`, {
        token: painter.token,
        body: { title: 'one', note: '' },
      })
    ).json<{ data: { id: number } }>().data;
    await t.call('POST', `/items/${String(item.id)}/comments`, {
      token: painter.token,
      body: { body: 'mine' },
    });
    // Needed for the following list below, where the painter must appear with the picture.
    await t.call('POST', `/users/${String(painter.id)}/follow`, { token: viewer, body: {} });

    // Returns the body without looking at the status; an error body would fail the comparison
    // anyway.
    const read = async (path: string) =>
      (await t.call('GET', path, { token: viewer })).json<unknown>();
    expect(await read(`/lists/${String(list.id)}`)).toMatchObject({
      data: { ownerUsername: 'painter', ownerAvatarUrl: picture },
    });
    expect(await read(`/items/${String(item.id)}/comments`)).toMatchObject({
      data: [{ author: '@painter', authorAvatarUrl: picture }],
    });
    expect(await read('/users/viewer/following')).toMatchObject({
      data: [{ username: 'painter', avatarUrl: picture }],
    });
    expect(await read('/users/search?q=painter')).toMatchObject({
      data: [{ username: 'painter', avatarUrl: picture }],
    });
  });
});
