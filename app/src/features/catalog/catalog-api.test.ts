/*
 * Checks the catalog client and its record readers from both ends: the exact address a call
 * requests, and the value or error that comes back. The request tests run a real ApiClient and
 * CatalogApi over a scripted service, so encoding, unwrapping of "data" and reading are exercised
 * together. The record tests call the readers directly with odd payloads and touch no network.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/network/api-client';
import { CatalogApi } from './catalog-api';
import { readCatalogEntry, readCatalogItem } from './catalog-models';
import { fakeService } from '../../testing';

function apiAnswering(status: number, body: unknown) {
  // An undefined `body` selects an empty raw answer that is still labelled as JSON, which the "an
  // empty body" case needs.
  const sent = fakeService(() =>
    body === undefined
      ? { status, raw: '', headers: { 'Content-Type': 'application/json' } }
      : { status, body },
  );
  const client = new ApiClient({
    baseUrl: 'https://svc.example/api/v1',
    tokenSource: () => Promise.resolve('tok'),
  });
  // `urls` is a function so that `sent` is read after the call under test; a list built here would
  // still be empty.
  return { api: new CatalogApi(client), urls: () => sent.map((s) => s.url.href) };
}

describe('CatalogApi requests', () => {
  // A space goes out as "+", while "&" and "=" inside the text must be escaped, or "a&b=c" would
  // end the q parameter after "a".
  it.each([
    ['song', 'hotel california', '/catalog?category=song&q=hotel+california'],
    ['food', 'a&b=c', '/catalog?category=food&q=a%26b%3Dc'],
    ['movie', 'پدر', '/catalog?category=movie&q=%D9%BE%D8%AF%D8%B1'],
    ['a b', '~x', '/catalog?category=a+b&q=~x'],
  ])('searches %s for %s', async (category, query, path) => {
    const { api, urls } = apiAnswering(200, { data: [{ id: 1, title: 'x' }] });
    await expect(api.searchItems(category, query)).resolves.toEqual([{ id: '1', title: 'x' }]);
    expect(urls()).toEqual(['https://svc.example/api/v1' + path]);
  });

  // Left unescaped, the slash would add a path segment and the question mark would start a query.
  it('puts the slug into the path as one segment', async () => {
    const { api, urls } = apiAnswering(200, { data: { item: {}, lists: [] } });
    await api.fetchItem('a/b?c');
    expect(urls()).toEqual(['https://svc.example/api/v1/catalog/a%2Fb%3Fc']);
  });

  // The status is 200 in these cases, so it is the shape of the body that fails, and the caller
  // gets a TypeError instead of an empty result list.
  it.each([
    ['no data', {}],
    ['null data', { data: null }],
    ['an object where an array belongs', { data: { id: 1 } }],
    ['an empty body', undefined],
  ])('search fails on %s', async (_name, body) => {
    const { api } = apiAnswering(200, body);
    await expect(api.searchItems('song', 'ab')).rejects.toBeInstanceOf(TypeError);
  });

  it('fetchItem fails when data is an array', async () => {
    const { api } = apiAnswering(200, { data: [] });
    await expect(api.fetchItem('x')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with the service status and text', async () => {
    const { api } = apiAnswering(404, { error: 'not found' });
    // Catching turns the rejection into a value, so its class and its status can both be checked.
    const failure: unknown = await api.fetchItem('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(404);
  });
});

describe('reading catalog records', () => {
  it.each([
    [{ id: 7, title: 'Shape of You' }, '7', 'Shape of You'],
    [{ id: 'abc' }, 'abc', ''],
    [{ title: null }, '', ''],
    ['just text', '', ''],
    [null, '', ''],
  ])('result %j reads as id %j, title %j', (result, id, title) => {
    expect(readCatalogEntry(result)).toEqual({ id, title });
  });

  // The first slug has two hyphens, so replacing just the first one would fail here.
  it.each([
    [{}, 'hotel-california-live', 'hotel california live'],
    [{ item: { title: null } }, 'a-b', 'a b'],
    [{ item: { title: 'Hotel' } }, 'a-b', 'Hotel'],
  ])(
    'titles %j at %j as %j, the slug read as words when the entry has no title',
    (payload, slug, title) => {
      expect(readCatalogItem(payload, slug).title).toBe(title);
    },
  );

  it('has no lists and no comment item without "lists"', () => {
    expect(readCatalogItem({ item: {} }, 's')).toMatchObject({ lists: [], commentsItemId: '' });
  });

  // The text "x" is dropped before the first list is looked up, so the comment item is 11 and two
  // lists remain.
  it('takes the comment item from the first list only, and skips lists that are not objects', () => {
    const item = readCatalogItem({ lists: ['x', { itemId: 11 }, { itemId: 12 }] }, 's');
    expect(item.commentsItemId).toBe('11');
    expect(item.lists).toHaveLength(2);
  });

  // A missing, null or empty key falls through to the slug.
  it.each([
    [{ key: 'k1', slug: 's1' }, 'k1'],
    [{ key: null, slug: 's1' }, 's1'],
    [{ slug: 's1' }, 's1'],
    [{ key: '', slug: 's1' }, 's1'],
  ])('opens list %j by %j', (list, routeId) => {
    expect(readCatalogItem({ lists: [{ ...list, title: 't', owner: 'o' }] }, 's').lists).toEqual([
      { routeId, title: 't', owner: 'o' },
    ]);
  });
});
