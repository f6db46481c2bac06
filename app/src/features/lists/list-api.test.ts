/*
 * Checks the requests ListApi sends and how it reads the answers, against a fake service instead
 * of a network. apiAnswering sets up one fixed answer, builds an ApiListing client over it and
 * hands back the api with a view of what was sent. The first group compares method, path and body
 * text; the second varies status and body to see which answers are read, which reject and which
 * are accepted without data.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/network/api-client';
import { fakeService } from '../../testing';
import { ListApi, reorderEntries } from './list-api';
import { readListItem } from './list-models';

const BASE = 'https://svc.example/api/v1';

/** `sent` gives each request's path with its query, and its body as the JSON text sent. */
function apiAnswering(status = 200, body: string | null = '{"data":{}}') {
  // The fake has to be in place before a call is made; requests is read again by sent() after the
  // call, so it shows what has arrived by then.
  const requests = fakeService(() => ({
    status,
    raw: body,
    headers: { 'Content-Type': 'application/json' },
  }));
  const api = new ListApi(
    new ApiClient({ baseUrl: BASE, tokenSource: () => Promise.resolve('t') }),
  );
  // BASE is cut off by its length, so the client must be built with this same BASE. A request
  // without a body stays undefined, which keeps it distinct from one that sends an empty object as
  // '{}'.
  const sent = () =>
    requests.map((r) => ({
      method: r.method,
      path: r.url.href.slice(BASE.length),
      body: r.body === undefined ? undefined : JSON.stringify(r.body),
    }));
  return { api, sent };
}

describe('ListApi requests', () => {
  // Bodies are compared as text, so key order and JSON types count as well as values. The
  // updateItem row passes the note before the catalog id, yet expects catalogItemId ahead of note:
  // swapping the two string arguments would compile but fail here.
  it.each<[string, (api: ListApi) => Promise<unknown>, string, string, string | undefined]>([
    ['fetchList', (a) => a.fetchList('abc'), 'GET', '/lists/abc', undefined],
    ['fetchList of an odd key', (a) => a.fetchList('a b/c'), 'GET', '/lists/a%20b%2Fc', undefined],
    [
      'createList',
      (a) => a.createList('T', '', 'song', 'private'),
      'POST',
      '/lists',
      '{"title":"T","description":"","category":"song","visibility":"private"}',
    ],
    [
      'updateList',
      (a) => a.updateList('5', 'T', 'D', '', 'public', true),
      'PUT',
      '/lists/5',
      '{"title":"T","description":"D","category":"","visibility":"public","archived":true}',
    ],
    [
      'archiveList',
      (a) => a.archiveList('5', false),
      'PUT',
      '/lists/5/archive',
      '{"archived":false}',
    ],
    [
      'addItem typed by hand',
      (a) => a.addItem('5', 'Song', '', '', 1),
      'POST',
      '/lists/5/items',
      '{"title":"Song","catalogItemId":"","note":"","rank":1}',
    ],
    [
      'updateItem',
      (a) => a.updateItem('9', 'Song', 'خوب', 'c1', 3),
      'PUT',
      '/items/9',
      '{"title":"Song","catalogItemId":"c1","note":"خوب","rank":3}',
    ],
    ['deleteItem', (a) => a.deleteItem('9'), 'DELETE', '/items/9', undefined],
    ['likeItem', (a) => a.likeItem('9'), 'POST', '/items/9/like', '{}'],
    ['likeList', (a) => a.likeList('42'), 'POST', '/lists/42/like', '{}'],
    ['relist', (a) => a.relist('my-slug'), 'POST', '/lists/my-slug/relist', '{"note":""}'],
  ])('%s', async (_name, call, method, path, body) => {
    // The default answer, an empty object under "data", is enough for the calls that read a record
    // or an item, so one answer serves all the rows.
    const { api, sent } = apiAnswering();
    await call(api);
    expect(sent()).toEqual([{ method, path, body }]);
  });

  // Spaces become "+" here, unlike the "%20" of a path segment, and trailing spaces are kept. The
  // last row has 201 characters: 199 letters, an emoji and "b". Cutting at 200 by code point keeps
  // the emoji whole and drops "b"; cutting by UTF-16 units would split the emoji in half.
  it.each([
    ['a b&c', '/lists/search?q=a+b%26c'],
    ['', '/lists/search?q='],
    ['x  ', '/lists/search?q=x++'],
    ['-._~', '/lists/search?q=-._~'],
    ['کتاب', '/lists/search?q=%DA%A9%D8%AA%D8%A7%D8%A8'],
    ['a'.repeat(199) + '😀b', `/lists/search?q=${'a'.repeat(199)}%F0%9F%98%80`],
  ])('searchLists(%j) asks %s', async (query, path) => {
    // Search expects an array under "data"; with the default object the call would reject before
    // the path is checked.
    const { api, sent } = apiAnswering(200, '{"data":[]}');
    await api.searchLists(query);
    expect(sent()[0]?.path).toBe(path);
  });

  it('sends reorder ids back with the JSON type they arrived with', async () => {
    const { api, sent } = apiAnswering();
    // One number, one numeric text and one plain text: 7 must go back as 7 and '8' as "8". The
    // title and note are there to show that only id and rank are sent.
    const items = [{ id: 7, title: 'a' }, { id: '8' }, { id: 'x-9', note: 'n' }];
    await api.reorderItems('3', reorderEntries(items.map(readListItem)));
    expect(sent()[0]?.path).toBe('/lists/3/items/reorder');
    expect(sent()[0]?.body).toBe(
      '{"items":[{"id":7,"rank":1},{"id":"8","rank":2},{"id":"x-9","rank":3}]}',
    );
  });
});

describe('ListApi payloads', () => {
  it('reads "data" into a list record', async () => {
    const list = { id: 1, title: 'ت', items: [{ id: 2 }], extra: { deep: [1] } };
    const { api } = apiAnswering(200, JSON.stringify({ data: list }));
    // The item's id is read as text while sentId keeps the number 2. toMatchObject ignores fields
    // not named here, so "extra" does no harm.
    await expect(api.fetchList('1')).resolves.toMatchObject({
      id: '1',
      title: 'ت',
      items: [{ id: '2', sentId: 2 }],
    });
  });

  // A count may come as text, so "9" reads as 9, but 8.5 gives null rather than a rounded number.
  // The text "true" does not count as liked.
  it.each<[string, string, unknown]>([
    ['a state and a count', '{"liked":true,"likes":8}', { liked: true, likes: 8 }],
    ['a count as text', '{"liked":true,"likes":"9"}', { liked: true, likes: 9 }],
    ['no usable count', '{"liked":"true","likes":8.5}', { liked: false, likes: null }],
    [
      'the answer\'s top level, not its "data"',
      '{"data":{"liked":true}}',
      { liked: false, likes: null },
    ],
  ])('reads a like answer with %s', async (_name, body, answer) => {
    const { api } = apiAnswering(200, body);
    await expect(api.likeList('1')).resolves.toEqual(answer);
  });

  // These answers all have status 200, so the failure comes from the shape of the payload: a call
  // that needs a record or an array rejects instead of returning an empty one.
  it.each<[string, string | null, (api: ListApi) => Promise<unknown>]>([
    ['an empty body for a list', null, (a) => a.fetchList('1')],
    ['an array where a list is expected', '{"data":[]}', (a) => a.fetchList('1')],
    ['null data', '{"data":null}', (a) => a.createList('t', '', 'song', 'private')],
    ['an object where the feed is expected', '{"data":{}}', (a) => a.fetchExplore()],
    ['no data for search', '{}', (a) => a.searchLists('x')],
  ])('fails on %s', async (_name, body, call) => {
    const { api } = apiAnswering(200, body);
    await expect(call(api)).rejects.toThrow(TypeError);
  });

  // These calls do not insist on "data", so an empty or bare answer is enough for them.
  it.each<[string, number, string | null, (api: ListApi) => Promise<unknown>]>([
    ['deleteItem with 204 and no body', 204, null, (a) => a.deleteItem('1')],
    ['archiveList with an empty body', 200, null, (a) => a.archiveList('1', true)],
    ['reorderItems with no data', 200, '{}', (a) => a.reorderItems('1', [])],
    ['likeList with an empty object', 200, '{}', (a) => a.likeList('1')],
  ])('succeeds on %s', async (_name, status, body, call) => {
    const { api } = apiAnswering(status, body);
    // Nothing is asserted on the result: a rejection here fails the case by itself.
    await call(api);
  });

  it('passes a service failure on as ApiException', async () => {
    const { api } = apiAnswering(403, '{"error":"forbidden"}');
    // The promise is kept so that both expectations look at the same failure of a single request.
    // The message comes from the "error" field of the body.
    const failure = api.likeList('1');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 403, message: 'forbidden' });
  });
});
