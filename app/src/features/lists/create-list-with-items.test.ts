import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/records';
import {
  DraftListItem,
  createListWithItems,
  moveDraft,
  newCreationProgress,
  removeDraft,
} from './create-list-with-items';
import { readListItem, readListRecord } from './list-models';

type Call = [string, ...unknown[]];

/**
 * A list service that records calls and the order they start and finish in, and fails the
 * item requests whose (1-based) number is in `failing`.
 */
function fakeApi(json: JsonObject, failing: number[] = []) {
  const record = readListRecord(json);
  const calls: Call[] = [];
  const events: string[] = [];
  let itemRequests = 0;
  const api = {
    createList: async (...args: string[]) => {
      calls.push(['createList', ...args]);
      await Promise.resolve();
      return record;
    },
    addItem: async (
      listId: string,
      title: string,
      note: string,
      catalogItemId: string,
      rank: number,
    ) => {
      itemRequests += 1;
      const number = itemRequests;
      calls.push(['addItem', listId, title, note, catalogItemId, rank]);
      events.push(`start ${title}`);
      await new Promise((r) => setTimeout(r, 0));
      events.push(`end ${title}`);
      if (failing.includes(number)) throw new Error('item failed');
      return readListItem({});
    },
  };
  return { api, calls, events, record };
}

const a = new DraftListItem('a', '', '');
const b = new DraftListItem('b', 'why', 'cat-9');
const c = new DraftListItem('c', '', '');

describe('createListWithItems', () => {
  it('makes the list, then each item after the one before, ranked 1 to n', async () => {
    const { api, calls, events, record } = fakeApi({ id: 42, key: 'k42' });
    const made = await createListWithItems(api, 'song', 'desc', [a, b, c], 'Name ', 'public');
    expect(made).toBe(record);
    expect(calls).toEqual([
      ['createList', 'Name ', 'desc', 'song', 'public'],
      ['addItem', '42', 'a', '', '', 1],
      ['addItem', '42', 'b', 'why', 'cat-9', 2],
      ['addItem', '42', 'c', '', '', 3],
    ]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('sends only the list when there are no drafts', async () => {
    const { api, calls } = fakeApi({ id: 1 });
    await createListWithItems(api, 'food', '', [], 'x', 'private');
    expect(calls.map((call) => call[0])).toEqual(['createList']);
  });

  it.each([
    [{ slug: 's1' }, 's1'],
    [{ id: null, slug: 's1' }, 's1'],
    [{ id: '', slug: 's1' }, 's1'],
    [{ id: 'i1', slug: 's1' }, 'i1'],
  ])('adds the items of %j under %s', async (record, listId) => {
    const { api, calls } = fakeApi(record);
    await createListWithItems(api, 'song', '', [a], 'x', 'private');
    expect(calls[1]?.[1]).toBe(listId);
  });

  it('fails without sending items when the new list has no identifier', async () => {
    const { api, calls } = fakeApi({ title: 'x' });
    await expect(createListWithItems(api, 'song', '', [a], 'x', 'private')).rejects.toThrow();
    expect(calls).toHaveLength(1);
  });

  it('stops at a failed item and the next call adds only the rest to the same list', async () => {
    const progress = newCreationProgress();
    const first = fakeApi({ id: 7 }, [2]);
    await expect(
      createListWithItems(first.api, 'song', '', [a, b, c], 'x', 'private', progress),
    ).rejects.toThrow('item failed');
    expect(first.calls.map((call) => [call[0], call.at(-1)])).toEqual([
      ['createList', 'private'],
      ['addItem', 1],
      ['addItem', 2],
    ]);

    const retry = fakeApi({ id: 99 });
    const made = await createListWithItems(
      retry.api,
      'song',
      '',
      [a, b, c],
      'x',
      'private',
      progress,
    );
    expect(made).toBe(first.record);
    expect(retry.calls).toEqual([
      ['addItem', '7', 'b', 'why', 'cat-9', 2],
      ['addItem', '7', 'c', '', '', 3],
    ]);
  });

  it.each([
    ['the name changed', [a, b, c], 'y'],
    ['an added draft was moved', [b, a, c], 'x'],
  ])('makes a new list on the next call when %s', async (_name, drafts, name) => {
    const progress = newCreationProgress();
    const first = fakeApi({ id: 7 }, [2]);
    await createListWithItems(first.api, 'song', '', [a, b, c], 'x', 'private', progress).catch(
      () => undefined,
    );
    const retry = fakeApi({ id: 8 });
    await createListWithItems(retry.api, 'song', '', drafts, name, 'private', progress);
    expect(retry.calls.map((call) => [call[0], call[1]])).toEqual([
      ['createList', name],
      ['addItem', '8'],
      ['addItem', '8'],
      ['addItem', '8'],
    ]);
  });
});

describe('drafts', () => {
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['b', 'a', 'c']],
    [1, 1, ['a', 'b', 'c']],
  ])('moving %i to %i gives %j', (from, to, order) => {
    expect(moveDraft([a, b, c], from, to).map((d) => d.title)).toEqual(order);
  });

  it('tells drafts with the same texts apart', () => {
    const twin1 = new DraftListItem('same', '', '');
    const twin2 = new DraftListItem('same', '', '');
    const moved = moveDraft([twin1, twin2, a], 0, 2);
    expect(moved[2]).toBe(twin1);
    expect(moved[0]).toBe(twin2);
    expect(removeDraft([twin1, twin2], 1)).toEqual([twin1]);
    expect(removeDraft([twin1, twin2], 1)[0]).toBe(twin1);
  });
});
