/*
 * Checks the list helpers as plain functions, without rendering: moving an item, numbering the
 * result and building the public link.
 */
import { describe, expect, it } from 'vitest';
import { reorderEntries } from '../lists/list-api';
import { readListItem } from '../lists/list-models';
import { movedItems, shareLink } from './list-detail-logic';

const abc = [{ id: 'A' }, { id: 'B' }, { id: 'C' }];

describe('reorder', () => {
  // Taking A out of A, B, C leaves B, C; putting it back at index 2 gives B, C, A.
  it.each([
    ['first to the end', 0, 2, ['B', 'C', 'A']],
    ['last to the top', 2, 0, ['C', 'A', 'B']],
    ['middle down one', 1, 2, ['A', 'C', 'B']],
  ])('%s', (_name, from, to, order) => {
    expect(movedItems(abc, from, to).map((item) => item.id)).toEqual(order);
  });

  it('sends every item with ranks 1..n and ids in the type they arrived with', () => {
    // The ids mix numbers and text, so turning them all into one type would fail the comparison.
    const items = [{ id: 7 }, { id: '8' }, { id: 9 }].map(readListItem);
    expect(reorderEntries(movedItems(items, 0, 2))).toEqual([
      { id: '8', rank: 1 },
      { id: 9, rank: 2 },
      { id: 7, rank: 3 },
    ]);
  });

  it('leaves the input untouched', () => {
    const items = [...abc];
    movedItems(items, 0, 2);
    expect(items).toEqual(abc);
  });
});

describe('shareLink', () => {
  // Spaces and slashes are escaped, so 'a/b' stays one path segment.
  it.each([
    ['the key', { key: 'k9' }, 'slug', 'https://q.example/l/k9'],
    ['the route slug without a key', { key: '' }, 'my list', 'https://q.example/l/my%20list'],
    ['the route slug without a record', null, 'a/b', 'https://q.example/l/a%2Fb'],
  ])('uses %s', (_name, record, slug, link) => {
    expect(shareLink(record, slug, 'https://q.example')).toBe(link);
  });
});
