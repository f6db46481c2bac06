import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
let token: string;
let otherToken: string;
let listId: number;
let itemId: number;

beforeAll(async () => {
  t = await buildTestApp();
  ({ token } = await t.signIn(nextMobile(), 'writer'));
  ({ token: otherToken } = await t.signIn(nextMobile(), 'reader'));
  listId = (
    await t.call('POST', '/lists', { token, body: { title: 'base', visibility: 'public' } })
  ).json<{ data: { id: number } }>().data.id;
  itemId = (
    await t.call('POST', `/lists/${String(listId)}/items`, { token, body: { title: 'item' } })
  ).json<{ data: { id: number } }>().data.id;
});
afterAll(async () => {
  await t.close();
});

// Controls of every kind around a line break, as an attacker would paste them.
const DIRTY = '\u202eA\u0000b\u0007c\u001b[0m\u2066d\u2069\u0085e\r\nf\u202c';
const ONE_LINE = 'Abc[0mdef';
const LONG = 'Abc[0mde\nf';

type Write = (value: string) => Promise<string>;

const profile =
  (field: 'name' | 'bio'): Write =>
  async (value) => {
    const body = { username: 'writer', name: 'writer', bio: '', profilePrivacy: 'public' };
    const saved = await t.call('PUT', '/users/me', { token, body: { ...body, [field]: value } });
    return saved.json<{ data: Record<string, string> }>().data[field] ?? '';
  };
const list =
  (field: 'title' | 'description'): Write =>
  async (value) => {
    const body = { title: 'title', description: '', visibility: 'public', [field]: value };
    const made = await t.call('POST', '/lists', { token, body });
    return made.json<{ data: Record<string, string> }>().data[field] ?? '';
  };
const item =
  (field: 'title' | 'note'): Write =>
  async (value) => {
    const body = { title: 'title', note: '', [field]: value };
    const made = await t.call('POST', `/lists/${String(listId)}/items`, { token, body });
    return made.json<{ data: Record<string, string> }>().data[field] ?? '';
  };
const comment: Write = async (value) => {
  const made = await t.call('POST', `/items/${String(itemId)}/comments`, {
    token,
    body: { body: value },
  });
  return made.json<{ data: { body: string } }>().data.body;
};
const relistNote: Write = async (value) => {
  const path = `/lists/${String(listId)}/relist`;
  await t.call('POST', path, { token: otherToken, body: { note: value } });
  const row = await t.app.ctx.db.get<{ note: string }>(
    'SELECT note FROM relists WHERE list_id = ?',
    [listId],
  );
  await t.call('POST', path, { token: otherToken, body: {} });
  return row?.note ?? '';
};

const report: Write = async (value) => {
  await t.call('POST', '/reports', { token, body: { text: value, appVersion: `1.0${value}` } });
  const row = await t.app.ctx.db.get<{ body: string; app_version: string }>(
    'SELECT body, app_version FROM reports ORDER BY id DESC LIMIT 1',
  );
  expect(row?.app_version).toBe(`1.0${ONE_LINE}`);
  return row?.body ?? '';
};

describe('text people write is stored clean', () => {
  it.each([
    ['a display name', profile('name'), ONE_LINE],
    ['a bio', profile('bio'), LONG],
    ['a list title', list('title'), ONE_LINE],
    ['a list description', list('description'), LONG],
    ['an item title', item('title'), ONE_LINE],
    ['an item note', item('note'), LONG],
    ['a comment', comment, LONG],
    ['a relist note', relistNote, LONG],
    ['a report and its app version', report, LONG],
  ])('%s', async (_what, write, expected) => {
    expect(await write(DIRTY)).toBe(expected);
  });

  it('measures the length of what is kept, not of what was sent', async () => {
    expect(await list('title')(`${'\u202e'.repeat(50)}${'x'.repeat(120)}`)).toBe('x'.repeat(120));
  });
});

describe('a required text with nothing visible is refused', () => {
  const put = (username: string) =>
    t.call('PUT', '/users/me', {
      token,
      body: { username, name: 'writer', bio: '', profilePrivacy: 'public' },
    });
  it.each([
    [
      'a list title of zero-width spaces',
      () => t.call('POST', '/lists', { token, body: { title: '\u200b\u200b' } }),
      'title_empty',
    ],
    [
      'a list title of controls',
      () => t.call('POST', '/lists', { token, body: { title: '\u202e\u0000\u2066' } }),
      'title_empty',
    ],
    [
      'an item title of a half-space',
      () => t.call('POST', `/lists/${String(listId)}/items`, { token, body: { title: '\u200c' } }),
      'title_empty',
    ],
    [
      'a comment of line breaks and a BOM',
      () =>
        t.call('POST', `/items/${String(itemId)}/comments`, {
          token,
          body: { body: '\n\ufeff\r\n' },
        }),
      'text_empty',
    ],
    ['a username of zero-width spaces', () => put('\u200b\u200b\u200b'), 'username_invalid'],
    ['a username with a control inside', () => put('wr\u200bter'), 'username_invalid'],
  ])('%s', async (_what, send, code) => {
    const answer = await send();
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code });
  });

  it('takes a username once its controls are removed', async () => {
    const saved = await put('\u202ewriter\u0000');
    expect(saved.json<{ data: { username: string } }>().data.username).toBe('writer');
  });
});
