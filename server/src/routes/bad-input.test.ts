/*
 * Sends requests the API must refuse and checks the status, the error code and that the stored
 * data stayed as it was. One user, list and item are made before the tests, and the list's answer
 * is kept as text, so a refused request that still wrote to the list would show up as a different
 * text. The table of cases goes through the JSON helper, while the second table sends raw payloads
 * straight into the app. The last test provokes a 500 in an app of its own, so the shared one
 * stays usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
let token: string;
let listId: string;
let itemId: string;
/**
 * The raw response text of the list after setup; the cases in the table must leave it unchanged,
 * so no test here may alter this list successfully.
 */
let snapshot: string;

/**
 * Builds a text of exactly n characters, so long(121) is a title of 121 times "x" and a case fails
 * on length alone.
 */
const long = (n: number) => 'x'.repeat(n);

// The order matters: the list needs the token, the item needs the list's id, and the snapshot has
// to come last so that it includes the item.
beforeAll(async () => {
  t = await buildTestApp();
  ({ token } = await t.signIn(nextMobile(), 'careful'));
  const list = (
    await t.call('POST', '/lists', { token, body: { title: 'kept', visibility: 'public' } })
  ).json<{
    data: { id: number };
  }>().data;
  // The ids arrive as numbers and are kept as strings because they are only placed into paths.
  listId = String(list.id);
  const item = (
    await t.call('POST', `/lists/${listId}/items`, {
      token,
      body: { title: 'kept item', note: '', catalogItemId: '' },
    })
  ).json<{ data: { id: number } }>().data;
  itemId = String(item.id);
  // Kept as unparsed text, which makes the later comparison cover every field and the order of the
  // fields too.
  snapshot = (await t.call('GET', `/lists/${listId}`, { token })).body;
});
afterAll(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Each row holds a name, method, path, body, expected status and expected code. The path is a
 * function because this table is built while the module loads, before beforeAll has set listId and
 * itemId; a plain template string would freeze "undefined" into the URL. Blank text has codes of
 * its own: a title of three spaces expects title_empty, whereas a missing title expects
 * bad_request.
 */
const cases: [string, Method, () => string, unknown, number, string][] = [
  ['a list without a title', 'POST', () => '/lists', { visibility: 'public' }, 400, 'bad_request'],
  ['a blank title', 'POST', () => '/lists', { title: '   ' }, 400, 'title_empty'],
  ['a title of 121 characters', 'POST', () => '/lists', { title: long(121) }, 400, 'bad_request'],
  [
    'a description of 281 characters',
    'PUT',
    () => `/lists/${listId}`,
    { title: 't', description: long(281), category: '', visibility: 'public' },
    400,
    'bad_request',
  ],
  [
    'an unknown visibility',
    'PUT',
    () => `/lists/${listId}`,
    { title: 't', description: '', category: '', visibility: 'everyone' },
    400,
    'bad_request',
  ],
  [
    'an unknown category',
    'PUT',
    () => `/lists/${listId}`,
    { title: 't', description: '', category: 'books', visibility: 'public' },
    400,
    'bad_request',
  ],
  [
    'a title that is a number',
    'PUT',
    () => `/lists/${listId}`,
    { title: 5, description: '', category: '', visibility: 'public' },
    400,
    'bad_request',
  ],
  [
    'archived as text',
    'PUT',
    () => `/lists/${listId}/archive`,
    { archived: 'true' },
    400,
    'bad_request',
  ],
  [
    'a note of 281 characters',
    'PUT',
    () => `/items/${itemId}`,
    { title: 't', note: long(281), catalogItemId: '', rank: 1 },
    400,
    'bad_request',
  ],
  [
    'a rank of 0',
    'PUT',
    () => `/items/${itemId}`,
    { title: 't', note: '', catalogItemId: '', rank: 0 },
    400,
    'bad_request',
  ],
  [
    'a fractional rank',
    'POST',
    () => `/lists/${listId}/items`,
    { title: 't', note: '', catalogItemId: '', rank: 1.5 },
    400,
    'bad_request',
  ],
  [
    'a catalog id that is not a number',
    'POST',
    () => `/lists/${listId}/items`,
    { title: 't', note: '', catalogItemId: '1; DROP TABLE items' },
    400,
    'bad_request',
  ],
  [
    'a reorder that is not an array',
    'PUT',
    () => `/lists/${listId}/items/reorder`,
    { items: 'all' },
    400,
    'bad_request',
  ],
  [
    'a reorder with a text rank',
    'PUT',
    () => `/lists/${listId}/items/reorder`,
    { items: [{ id: 1, rank: 'one' }] },
    400,
    'bad_request',
  ],
  [
    'a comment of 1001 characters',
    'POST',
    () => `/items/${itemId}/comments`,
    { body: long(1001), parentId: '' },
    400,
    'bad_request',
  ],
  [
    'an empty comment',
    'POST',
    () => `/items/${itemId}/comments`,
    { body: '  ', parentId: '' },
    400,
    'text_empty',
  ],
  [
    'a bio of 281 characters',
    'PUT',
    () => '/users/me',
    { username: 'careful', name: '', bio: long(281), profilePrivacy: 'public' },
    400,
    'bad_request',
  ],
  [
    'a profile without its privacy',
    'PUT',
    () => '/users/me',
    { username: 'careful', name: '', bio: '' },
    400,
    'bad_request',
  ],
  ['an unknown list', 'GET', () => '/lists/no-such-list', undefined, 404, 'not_found'],
  [
    'an unknown list id',
    'PUT',
    () => '/lists/999999',
    { title: 't', description: '', category: '', visibility: 'public' },
    404,
    'not_found',
  ],
  ['an unknown item', 'DELETE', () => '/items/999999', undefined, 404, 'not_found'],
  [
    'an item id that is not a number',
    'PUT',
    () => '/items/abc',
    { title: 't', note: '', catalogItemId: '', rank: 1 },
    404,
    'not_found',
  ],
  ['a path with "../"', 'GET', () => '/lists/..%2F..%2Fetc%2Fpasswd', undefined, 404, 'not_found'],
  ['an unknown comment', 'POST', () => '/comments/999999/like', {}, 404, 'not_found'],
  ['an unknown user', 'GET', () => '/users/999999/lists', undefined, 404, 'not_found'],
  ['an unknown API path', 'GET', () => '/no/such/path', undefined, 404, 'not_found'],
];

describe('bad input', () => {
  it.each(cases)(
    '%s gets a 4xx with an error text',
    async (_name, method, url, body, status, code) => {
      // Calling url() here, inside the running test, reads the ids after setup has filled them.
      const answer = await t.call(method, url(), { token, body });
      expect(answer.statusCode).toBe(status);
      const payload = answer.json<{ error: unknown; code: unknown }>();
      expect(payload.error).toBeTypeOf('string');
      expect(payload.code).toBe(code);
      // The text shown to a client must not reveal the database engine or a stack trace; "at /" is
      // how a stack frame with an absolute path begins.
      expect(String(payload.error)).not.toMatch(/sqlite|stack|at \//i);
      // Read with the owner's token, as the snapshot was; the two texts could otherwise differ for
      // reasons unrelated to the refused request.
      expect((await t.call('GET', `/lists/${listId}`, { token })).body).toBe(snapshot);
    },
  );

  // These bodies are broken or mislabelled before any schema sees them, so they are given as ready
  // text with their content type. The oversized one is 307200 characters of title plus 12 of JSON
  // around it, and it expects 413 rather than the 400 of an overlong title, so size has to be
  // judged first.
  it.each([
    ['malformed JSON', '{"title": "x",', 'application/json', 400, 'bad_request'],
    ['an empty JSON body', '', 'application/json', 400, 'bad_request'],
    ['a JSON array', '[1,2]', 'application/json', 400, 'bad_request'],
    ['form encoding', 'title=x', 'application/x-www-form-urlencoded', 415, 'unsupported_media'],
    [
      'a body over the size limit',
      JSON.stringify({ title: long(300 * 1024) }),
      'application/json',
      413,
      'too_large',
    ],
  ])('%s gets a 4xx with an error text', async (_name, payload, contentType, status, code) => {
    // inject runs the request inside the process without a network port. The path is written in
    // full here, including the /api/v1 prefix that the other calls leave out.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/v1/lists',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    const refusal = answer.json<{ error: unknown; code: unknown }>();
    expect([typeof refusal.error, refusal.code]).toEqual(['string', code]);
    // The one list from beforeAll must still be the user's only list; a second would mean that a
    // refused body was stored after all.
    const mine = (await t.call('GET', '/users/me/lists', { token })).json<{ data: unknown[] }>()
      .data;
    expect(mine).toHaveLength(1);
  });

  it('answers an internal failure with a fixed text only', async () => {
    // A separate app, because dropping a table from the shared one would break the tests that use
    // it.
    const broken = await buildTestApp();
    const { token: brokenToken } = await broken.signIn(nextMobile(), 'victim');
    await broken.call('POST', '/lists', { token: brokenToken, body: { title: 'x' } });
    // Removing the table behind the running app makes the next request fail inside the server,
    // with nothing wrong in the request itself.
    await broken.app.ctx.db.exec('DROP TABLE viewer_marks');
    const answer = await broken.call('GET', '/lists/explore', { token: brokenToken });
    expect(answer.statusCode).toBe(500);
    // toEqual compares the whole body, so an extra field such as a detail or a stack would fail
    // here.
    expect(answer.json()).toEqual({ error: 'internal error', code: 'internal_error' });
    await broken.close();
  });
});
