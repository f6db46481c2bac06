/*
 * Tests the kept wizard draft at three levels. The text format must survive a round trip and
 * refuse malformed input, the keeper must leave the right value in the store after a run of calls,
 * and a creation that failed partway must be finished by a second keeper sharing only the store.
 * Keeper writes run in the background, so tests wait with `flush` before looking at the store.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import { MemoryKeyValueStore } from '../../core/platform/key-value-store';
import { listsService, nthItemAdd } from '../../testing';
import {
  freshFields,
  readDraft,
  WizardDraftKeeper,
  wizardDraftKey,
  writeDraft,
  type WizardDraft,
} from './create-list-draft';
import { createListWithItems, DraftListItem, newCreationProgress } from './create-list-with-items';
import { ListApi } from './list-api';

const KEY = 'list_draft:09120000001';

/**
 * Starts from a fresh wizard with new progress on every call, so no test shares progress with
 * another.
 */
function draftWith(fields: Partial<WizardDraft['fields']> = {}): WizardDraft {
  return { fields: { ...freshFields(), ...fields }, progress: newCreationProgress() };
}

/**
 * Chosen to catch lossy storage: the name ends in a space that must not be trimmed, and two items
 * share a title, so only their keys tell them apart.
 */
const filled = draftWith({
  step: 3,
  category: 'movie',
  name: 'x ',
  description: 'why',
  visibility: 'public',
  drafts: [new DraftListItem('Heat', 'again', ''), new DraftListItem('Heat', '', 'cat-4')],
  entry: { name: 'typed', note: 'not added' },
});

/**
 * The stored record as a plain object. Each case below spreads it and spoils one part, so the
 * refusal comes from that part alone.
 */
const valid = JSON.parse(writeDraft(filled)) as Record<string, unknown>;

describe('the stored draft', () => {
  it('reads back what was written, the items in order and keeping their keys', () => {
    const read = readDraft(writeDraft(filled));
    expect(read).toEqual(filled);
    // `toEqual` ignores classes, so the instance is checked separately: plain objects with the
    // same fields would pass the line above.
    expect(read?.fields.drafts[1]).toBeInstanceOf(DraftListItem);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{"version":1,'],
    ['another version', { ...valid, version: 2 }],
    ['an array', [valid]],
    ['a step past the last', { ...valid, step: 5 }],
    ['a step that is not a whole number', { ...valid, step: 1.5 }],
    ['an unknown category', { ...valid, category: 'book' }],
    ['an unknown visibility', { ...valid, visibility: 'secret' }],
    ['items that are not an array', { ...valid, items: {} }],
    ['an item without a title', { ...valid, items: [{ key: 'a', note: '', catalogItemId: '' }] }],
    [
      'two items with one key',
      {
        ...valid,
        items: [
          { key: 'a', title: 'a', note: '', catalogItemId: '' },
          { key: 'a', title: 'b', note: '', catalogItemId: '' },
        ],
      },
    ],
    ['a made list without its id', { ...valid, made: { listId: '', details: {}, added: [] } }],
    ['no entry', { ...valid, entry: undefined }],
  ])('is dropped when it holds %s', (_name, stored) => {
    // Strings go in raw, to allow broken JSON; everything else is serialised first. That drops an
    // undefined `entry`, so its case tests a missing key.
    expect(readDraft(typeof stored === 'string' ? stored : JSON.stringify(stored))).toBeNull();
  });

  it('is kept per person, and nowhere without one', () => {
    expect(wizardDraftKey('09120000001')).toBe(KEY);
    expect(wizardDraftKey(null)).toBeNull();
    expect(wizardDraftKey('')).toBeNull();
  });
});

/**
 * `keep` and `finished` return no promise to await. A zero timeout runs after the pending promise
 * callbacks, by which time the in-memory store has been written.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('WizardDraftKeeper', () => {
  it('drops an unreadable draft from the store and offers none', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set(KEY, 'garbage');
    const keeper = new WizardDraftKeeper(KEY, () => Promise.resolve(store));
    expect(await keeper.read()).toBeNull();
    // No flush is needed, because `read` awaits the removal itself.
    expect(store.values.has(KEY)).toBe(false);
  });

  it('writes the latest wizard, leaves none for an untouched one, and none once finished', async () => {
    const store = new MemoryKeyValueStore();
    const keeper = new WizardDraftKeeper(KEY, () => Promise.resolve(store));
    keeper.keep(draftWith({ name: 'a' }));
    // The first `keep` starts the write loop, which is still waiting for the store to open when
    // this call replaces the queued 'a' with 'ab'.
    keeper.keep(draftWith({ name: 'ab' }));
    await flush();
    expect(readDraft(store.values.get(KEY) ?? '')?.fields.name).toBe('ab');

    // Moving on a step alone is nothing worth offering again.
    keeper.keep(draftWith({ step: 2 }));
    await flush();
    // The earlier 'ab' draft is removed, not just left unwritten: a wizard not worth keeping
    // queues a removal.
    expect(store.values.has(KEY)).toBe(false);

    keeper.keep(filled);
    keeper.finished();
    // A late `keep` after `finished` must do nothing, or the removed draft would come back.
    keeper.keep(filled);
    await flush();
    expect(store.values.has(KEY)).toBe(false);
  });

  it('keeps what a failed press made, so the wizard after a reload finishes that list', async () => {
    const service = listsService();
    // Makes the second item's add fail, so the first press stops with the list made and one item
    // in it.
    service.goWrong(nthItemAdd(2));
    const store = new MemoryKeyValueStore();
    const api = new ListApi(new ApiClient({ baseUrl: 'https://svc.test/api/v1' }));
    const before = new WizardDraftKeeper(KEY, () => Promise.resolve(store));
    const { fields } = filled;
    const progress = newCreationProgress();
    // The keeper holds this same `progress` object, not a copy, so what the press records in it is
    // there when `progressed` writes again.
    before.keep({ fields, progress });
    const press = (draft: WizardDraft, onStep: () => void) =>
      createListWithItems(
        api,
        draft.fields.category,
        draft.fields.description,
        draft.fields.drafts,
        draft.fields.name,
        draft.fields.visibility,
        draft.progress,
        onStep,
      );
    // `progressed` can be passed bare because it is an arrow function property and keeps its
    // `this`.
    await expect(press({ fields, progress }, before.progressed)).rejects.toThrow();
    await flush();

    // A new keeper with nothing in memory stands for the reloaded page; the store is all it has in
    // common with the first.
    const after = new WizardDraftKeeper(KEY, () => Promise.resolve(store));
    const restored = await after.read();
    if (restored === null) throw new Error('no draft kept');
    await press(restored, after.progressed);
    // Comparing the whole array proves that the second press neither made another list nor added
    // the first item twice.
    expect(service.lists()).toEqual([
      {
        title: 'x ',
        description: 'why',
        category: 'movie',
        visibility: 'public',
        items: ['Heat/again', 'Heat'],
      },
    ]);
  });
});
