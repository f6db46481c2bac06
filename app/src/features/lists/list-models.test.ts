/*
 * Pins down how raw JSON becomes list and item records: which identifier is chosen, how loosely
 * counts, flags and items are read, and how row keys stay unique. Records are built by the readers
 * and then passed to the id and key helpers, so the cases cover the two steps together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/records';
import {
  itemRowKeys,
  listRouteId,
  listServiceId,
  readListItem,
  readListRecord,
} from './list-models';

describe('list identifiers', () => {
  // Columns are the JSON, the service id (id, then slug) and the route id (key, then id, then
  // slug). Null and empty values are both passed over, and a number becomes text.
  it.each<[string, JsonObject, string, string]>([
    ['all three', { key: 'k1', id: 5, slug: 's' }, '5', 'k1'],
    ['an empty id falls back to the slug', { id: '', slug: 'my-slug' }, 'my-slug', 'my-slug'],
    ['a null id and key', { key: null, id: null, slug: 's1' }, 's1', 's1'],
    ['no id at all', { slug: 'my-slug', key: 'k' }, 'my-slug', 'k'],
    ['a numeric id', { id: 42 }, '42', '42'],
    ['nothing', {}, '', ''],
  ])('%s', (_name, json, serviceId, routeId) => {
    const list = readListRecord(json);
    expect(listServiceId(list)).toBe(serviceId);
    expect(listRouteId(list)).toBe(routeId);
  });

  it('keys item cards by id, falling back to the place for missing or repeated ids', () => {
    // The text '1' repeats the number 1 once both are read as text, so the third item falls back
    // to its zero-based place, '#2'.
    const items = [{ id: 1 }, {}, { id: '1' }, { id: 2 }].map(readListItem);
    expect(itemRowKeys(items)).toEqual(['id:1', '#1', '#2', 'id:2']);
  });
});

describe('readListRecord', () => {
  it('reads counts and flags leniently; only the JSON value true is true', () => {
    expect(
      readListRecord({
        likes: '12',
        relists: 12.5,
        archived: 'true',
        isOwner: 1,
        liked: true,
        relisted: 1,
      }),
    ).toMatchObject({
      likes: 12,
      relists: 0,
      archived: false,
      isOwner: false,
      liked: true,
      relisted: false,
    });
  });

  // In the last row the preview and the items differ in length: 'x' is dropped from items, leaving
  // 2, but still yields an empty preview title. So an index into previewTitles need not match one
  // into items.
  it.each<[string, unknown, string[], number]>([
    [
      'five items preview the first three',
      [{ title: 'a' }, { title: 'b' }, { title: 'c' }, { title: 'd' }, { title: 'e' }],
      ['a', 'b', 'c'],
      5,
    ],
    ['an object', { 0: { title: 'a' } }, [], 0],
    ['a text', 'abc', [], 0],
    ['entries that are not objects', ['x', { title: 7 }, { note: 'n' }], ['', '7', ''], 2],
  ])('items: %s', (_name, items, previewTitles, count) => {
    const list = readListRecord({ items });
    expect(list.previewTitles).toEqual(previewTitles);
    expect(list.items).toHaveLength(count);
  });

  // An absent visibility and an empty one stay distinct: null against ''.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', ''],
    ['followers', 'followers'],
  ])('visibility %j reads as %j', (visibility, read) => {
    expect(readListRecord({ visibility }).visibility).toBe(read);
  });

  it('keeps an item id as sent for the reorder, and its text form for its requests', () => {
    // The number 7 is held twice, as text in id and untouched in sentId, so a reorder can return
    // it with its original type.
    expect(readListItem({ id: 7, commentCount: '2', likes: 7.5 })).toMatchObject({
      id: '7',
      sentId: 7,
      commentCount: 2,
      likes: 0,
      catalogSlug: '',
    });
  });
});
