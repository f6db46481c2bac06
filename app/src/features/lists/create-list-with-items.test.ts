/*
 * Checks how a list and its drafts reach the service in three groups: a first call, later calls
 * that resume a failed one, and the pure helpers that move and remove drafts. The first group
 * passes a hand-made api object that logs its calls, so arguments and sequence can be compared
 * exactly. The second sends real ListApi requests to a simulated service and hands the same
 * progress object to successive calls, because that object is what lets a later call finish the
 * earlier list. The last group needs no service, as it compares arrays and object identity.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import type { JsonObject } from '../../core/records';
import { listsService, nthItemAdd, type Mishap, type SentRequest } from '../../testing';
import {
  DraftListItem,
  createListWithItems,
  moveDraft,
  newCreationProgress,
  removeDraft,
  type CreationProgress,
} from './create-list-with-items';
import { ListApi } from './list-api';
import { readListItem, readListRecord } from './list-models';

type Call = [string, ...unknown[]];

/**
 * A list service that records calls and the order they start and finish in, and fails the
 * item requests whose (1-based) number is in `failing`.
 */
function fakeApi(json: JsonObject, failing: number[] = []) {
  // Read once, outside createList, so a test can check with toBe that this very object comes back.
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
      // Copied before the await: an overlapping request would raise the shared counter, and the
      // failure check below must use this request's own number.
      const number = itemRequests;
      calls.push(['addItem', listId, title, note, catalogItemId, rank]);
      events.push(`start ${title}`);
      // A timer turn between start and end leaves room for an overlapping add to log its start
      // first, which would show up in `events`.
      await new Promise((r) => setTimeout(r, 0));
      events.push(`end ${title}`);
      if (failing.includes(number)) throw new Error('item failed');
      return readListItem({});
    },
    // A first press only makes and adds.
    fetchList: () => Promise.reject(new Error('not expected')),
    // Rejecting, rather than answering, makes a first press that wrongly takes the resume path
    // fail its test.
    updateList: () => Promise.reject(new Error('not expected')),
    updateItem: () => Promise.reject(new Error('not expected')),
    deleteItem: () => Promise.reject(new Error('not expected')),
  };
  return { api, calls, events, record };
}

/**
 * Shared between tests: the fields are readonly, and moving or removing gives a new array instead
 * of changing the one passed in.
 */
const a = new DraftListItem('a', '', '');
const b = new DraftListItem('b', 'why', 'cat-9');
const c = new DraftListItem('c', '', '');

describe('createListWithItems', () => {
  it('makes the list, then each item after the one before, ranked 1 to n', async () => {
    const { api, calls, events, record } = fakeApi({ id: 42, key: 'k42' });
    // The arguments run category, description, drafts, name, visibility, while createList gets
    // name, description, category, visibility. The space after "Name " shows that the name is sent
    // as given, untrimmed.
    const made = await createListWithItems(api, 'song', 'desc', [a, b, c], 'Name ', 'public');
    expect(made).toBe(record);
    expect(calls).toEqual([
      ['createList', 'Name ', 'desc', 'song', 'public'],
      ['addItem', '42', 'a', '', '', 1],
      ['addItem', '42', 'b', 'why', 'cat-9', 2],
      ['addItem', '42', 'c', '', '', 3],
    ]);
    // Strict start and end pairs prove that each add is awaited; adds sent together would log all
    // three starts first.
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('sends only the list when there are no drafts', async () => {
    const { api, calls } = fakeApi({ id: 1 });
    await createListWithItems(api, 'food', '', [], 'x', 'private');
    expect(calls.map((call) => call[0])).toEqual(['createList']);
  });

  // The id wins when it has a value; a missing, null or empty one falls back to the slug.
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
    // A title alone gives no id or slug, so the call throws after createList and before the first
    // add. It throws only because there is a draft to place; with none, the record would be
    // returned.
    const { api, calls } = fakeApi({ title: 'x' });
    await expect(createListWithItems(api, 'song', '', [a], 'x', 'private')).rejects.toThrow();
    expect(calls).toHaveLength(1);
  });
});

/**
 * Built anew for each submit, so the progress object is the only thing a test hands from one press
 * to the next.
 */
const listApi = () =>
  new ListApi(
    new ApiClient({ baseUrl: 'https://svc.test/api/v1', tokenSource: () => Promise.resolve('t') }),
  );

interface Wizard {
  name: string;
  description: string;
  category: string;
  visibility: string;
  drafts: DraftListItem[];
}

/**
 * Five of these arguments are plain strings or string fields side by side, so the compiler would
 * not notice two of them swapped.
 */
const submit = (wizard: Wizard, progress: CreationProgress) =>
  createListWithItems(
    listApi(),
    wizard.category,
    wizard.description,
    wizard.drafts,
    wizard.name,
    wizard.visibility,
    progress,
  );

const d = (title: string, note = '') => new DraftListItem(title, note, '');

describe('createListWithItems after a failed call', () => {
  // The edits below reuse these same objects: a draft is matched to its added item by key, so a
  // new draft with equal texts would count as another item.
  const [one, two, three, four] = [d('one'), d('two', 'why'), d('three'), d('four')];
  const first: Wizard = {
    name: 'x',
    description: '',
    category: 'song',
    visibility: 'private',
    drafts: [one, two, three],
  };

  // Each row gives the edit made between the presses, how the second add fails, and the items
  // expected at the end, written as title/note where there is a note.
  it.each<[string, Partial<Wizard>, Mishap, (string | undefined)[]]>([
    ['changes nothing', {}, 'refused', ['one', 'two/why', 'three']],
    ['answers late (the item was added)', {}, 'lost', ['one', 'two/why', 'three']],
    [
      'renames it and makes it public',
      { name: 'y', visibility: 'public', description: 'd' },
      'refused',
      ['one', 'two/why', 'three'],
    ],
    ['removes an added item', { drafts: [two, three] }, 'refused', ['two/why', 'three']],
    [
      'moves and adds items',
      { drafts: [four, three, one, two] },
      'lost',
      ['four', 'three', 'one', 'two/why'],
    ],
    ['removes what was lost on the way', { drafts: [one, three] }, 'lost', ['one', 'three']],
  ])(
    'the next call finishes the one list when the person %s',
    async (_change, edits, mishap, items) => {
      const service = listsService();
      // After this failure "one" is confirmed, "two" is unconfirmed and "three" was not sent. If
      // the add was only "lost", the next call finds "two" by its texts in the list it reads back
      // and takes over its id instead of adding a twin.
      service.goWrong(nthItemAdd(2), mishap);
      const progress = newCreationProgress();
      await expect(submit(first, progress)).rejects.toThrow();

      const edited = { ...first, ...edits };
      const made = await submit(edited, progress);
      expect(made.key).toBe('k1');
      // A single entry here also proves that the second press did not make another list.
      expect(service.lists()).toEqual([
        {
          title: edited.name,
          description: edited.description,
          category: 'song',
          visibility: edited.visibility,
          items,
        },
      ]);
      // A third press finds nothing left to do.
      const settled = service.sent.length;
      // Details, order and texts all match by now, so the call reads the list back once and skips
      // each draft.
      await submit(edited, progress);
      expect(service.sent.slice(settled).map((r: SentRequest) => r.method)).toEqual(['GET']);
    },
  );

  it('sends a changed list only its changes', async () => {
    const service = listsService();
    // "one" and "two" are on the list by now, and "three" is left unconfirmed.
    service.goWrong(nthItemAdd(3));
    const progress = newCreationProgress();
    await expect(submit(first, progress)).rejects.toThrow();
    const settled = service.sent.length;
    await submit({ ...first, name: 'y', drafts: [two, one, three] }, progress);
    // The new name costs one PUT with all the list's fields. "two" then moves to rank 1, which
    // leaves "one" second in the tracked order, so "one" needs no request. "three" is not found on
    // the list and is added at rank 3.
    expect(service.sent.slice(settled).map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/lists/1', undefined],
      [
        'PUT',
        '/lists/1',
        { title: 'y', description: '', category: 'song', visibility: 'private', archived: false },
      ],
      ['PUT', '/items/3', { title: 'two', note: 'why', catalogItemId: '', rank: 1 }],
      ['POST', '/lists/1/items', { title: 'three', note: '', catalogItemId: '', rank: 3 }],
    ]);
  });

  it('makes the list afresh when the one made is gone, and only then', async () => {
    const service = listsService();
    service.goWrong(nthItemAdd(1));
    const progress = newCreationProgress();
    await expect(submit(first, progress)).rejects.toThrow();
    // This failure is not a 404, so it is passed on and the progress is kept; taking it for a
    // missing list would make a second one.
    service.goWrong((request) => request.method === 'GET');
    await expect(submit(first, progress)).rejects.toThrow();
    expect(service.lists()).toHaveLength(1);

    // No list has this id, so the read-back finds it gone, the progress is cleared and a new list
    // gets all three items. The first list stays behind, empty.
    if (progress.made !== null) progress.made.listId = '999';
    await submit(first, progress);
    expect(service.lists().map((list) => list.items)).toEqual([[], ['one', 'two/why', 'three']]);
  });
});

describe('drafts', () => {
  // The target is the position after the draft is taken out: moving 0 to 2 removes a, leaves b and
  // c, and puts a back at index 2.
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
    // Identity is compared because the titles cannot tell the twins apart.
    expect(moved[2]).toBe(twin1);
    expect(moved[0]).toBe(twin2);
    // Removal goes by position; matching on texts would drop both twins.
    expect(removeDraft([twin1, twin2], 1)).toEqual([twin1]);
    expect(removeDraft([twin1, twin2], 1)[0]).toBe(twin1);
  });
});
