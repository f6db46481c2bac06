import { describe, expect, it } from 'vitest';
import { reorderEntries } from '../lists/list-api';
import {
  isOwnerOf,
  itemKeys,
  itemsOf,
  movedItems,
  rankForNewItem,
  shareLink,
} from './list-detail-logic';

const abc = [{ id: 'A' }, { id: 'B' }, { id: 'C' }];

describe('owner detection', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
    [false, false],
  ])('isOwner %j makes an owner: %s', (isOwner, owner) => {
    expect(isOwnerOf({ isOwner })).toBe(owner);
  });
});

describe('reorder', () => {
  it.each([
    ['first to the end', 0, 2, ['B', 'C', 'A']],
    ['last to the top', 2, 0, ['C', 'A', 'B']],
    ['middle down one', 1, 2, ['A', 'C', 'B']],
  ])('%s', (_name, from, to, order) => {
    expect(movedItems(abc, from, to).map((item) => item.id)).toEqual(order);
  });

  it('sends every item with ranks 1..n and ids in the type they arrived with', () => {
    const items = [{ id: 7 }, { id: '8' }, { id: 9 }];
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

describe('items and ranks', () => {
  it.each([
    ['no items key', {}, 1],
    ['not an array', { items: 'x' }, 1],
    ['three items', { items: abc }, 4],
  ])('%s: a new item gets rank %s', (_name, record, rank) => {
    expect(rankForNewItem(record)).toBe(rank);
  });

  it('keys cards by id, falling back to the place for missing or repeated ids', () => {
    expect(itemKeys([{ id: 1 }, {}, { id: '1' }, { id: 2 }])).toEqual(['id:1', '#1', '#2', 'id:2']);
    expect(itemsOf(null)).toEqual([]);
  });
});

describe('shareLink', () => {
  it.each([
    ['the key', { key: 'k9' }, 'slug', 'https://q.example/l/k9'],
    ['the route slug without a key', { id: 3 }, 'my list', 'https://q.example/l/my%20list'],
    ['the route slug without a record', null, 'a/b', 'https://q.example/l/a%2Fb'],
  ])('uses %s', (_name, record, slug, link) => {
    expect(shareLink(record, slug, 'https://q.example')).toBe(link);
  });
});
