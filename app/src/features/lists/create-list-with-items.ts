import { ApiException } from '../../core/network/api-client';
import type { ListApi } from './list-api';
import { listServiceId, type ListRecord } from './list-models';

// Unique within one device's drafts: a stored draft keeps its keys, new ones never meet them.
const keyRun = Math.random().toString(36).slice(2, 8);
let keyCount = 0;

function newDraftKey(): string {
  keyCount += 1;
  return `${keyRun}-${String(keyCount)}`;
}

/**
 * One item waiting for its list to exist. Its identity is the object itself: two drafts with the
 * same texts are two items. The key carries that identity across a reload, so the item a failed
 * press already added is still known as this draft's.
 */
export class DraftListItem {
  readonly title: string;
  readonly note: string;
  /** Empty for an item typed by hand. */
  readonly catalogItemId: string;
  readonly key: string;

  constructor(title: string, note: string, catalogItemId: string, key: string = newDraftKey()) {
    this.title = title;
    this.note = note;
    this.catalogItemId = catalogItemId;
    this.key = key;
  }
}

/** The drafts with the one at `from` taken out and put back so that it ends up at `to`. */
export function moveDraft(
  drafts: readonly DraftListItem[],
  from: number,
  to: number,
): DraftListItem[] {
  const moved = drafts[from];
  if (moved === undefined || from === to) return [...drafts];
  const rest = drafts.filter((_, index) => index !== from);
  rest.splice(Math.max(0, Math.min(to, rest.length)), 0, moved);
  return rest;
}

/** The drafts without the one at `position`. */
export function removeDraft(drafts: readonly DraftListItem[], position: number): DraftListItem[] {
  return drafts.filter((_, index) => index !== position);
}

/** The four fields a list is made with. */
export interface ListDetails {
  name: string;
  description: string;
  category: string;
  visibility: string;
}

/** An item as it was sent for a draft. */
export interface SentItem {
  /** The draft's key. */
  key: string;
  title: string;
  note: string;
  catalogItemId: string;
}

/** An item the service has confirmed, with its id there. */
export interface AddedItem extends SentItem {
  itemId: string;
}

/** The list an earlier press made, as far as the wizard knows it. */
export interface MadeList {
  /** Where its resources live: its "id", else its "slug". */
  listId: string;
  /** What it was made with or last changed to. */
  details: ListDetails;
  added: AddedItem[];
}

/**
 * How far the submissions got, kept by the wizard between presses (and in its draft, across a
 * reload). A list that was made but is not yet as the wizard has it is finished on the next press
 * instead of being made a second time.
 */
export interface CreationProgress {
  made: MadeList | null;
  /**
   * Items sent whose answer never came (or named no id): the service may hold them already, so
   * the next press looks for them before adding them again.
   */
  unconfirmed: SentItem[];
}

export function newCreationProgress(): CreationProgress {
  return { made: null, unconfirmed: [] };
}

type CreationApi = Pick<
  ListApi,
  'createList' | 'addItem' | 'fetchList' | 'updateList' | 'updateItem' | 'deleteItem'
>;

function sameTexts(
  item: Pick<SentItem, 'title' | 'note' | 'catalogItemId'>,
  draft: Pick<SentItem, 'title' | 'note' | 'catalogItemId'>,
): boolean {
  return (
    item.title === draft.title &&
    item.note === draft.note &&
    item.catalogItemId === draft.catalogItemId
  );
}

function sameDetails(a: ListDetails, b: ListDetails): boolean {
  return (
    a.name === b.name &&
    a.description === b.description &&
    a.category === b.category &&
    a.visibility === b.visibility
  );
}

function sentItem(draft: DraftListItem): SentItem {
  const { key, title, note, catalogItemId } = draft;
  return { key, title, note, catalogItemId };
}

function isGone(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

/**
 * Makes the list, then adds the drafts one after the other (each request waits for the one
 * before) with ranks 1 to n. With `progress` from an earlier, failed call it finishes the list
 * that call made instead: reads it back, changes its fields if they differ, takes off the items
 * whose drafts were removed, and adds or moves the rest so that the drafts end up at ranks 1 to n
 * in their order. `onStep` is told after every change to `progress`.
 */
export async function createListWithItems(
  api: CreationApi,
  category: string,
  description: string,
  drafts: readonly DraftListItem[],
  name: string,
  visibility: string,
  progress: CreationProgress = newCreationProgress(),
  onStep: () => void = () => undefined,
): Promise<ListRecord> {
  const details: ListDetails = { name, description, category, visibility };
  let record: ListRecord | null = null;
  // The service's order of the list's items, by id, as each request leaves it.
  let order: string[] = [];
  if (progress.made !== null) {
    const resumed = await readBack(api, progress.made, progress, details, drafts, onStep);
    if (resumed === null) {
      // The list is no longer there to finish: this press starts over.
      progress.made = null;
      progress.unconfirmed = [];
      onStep();
    } else {
      ({ record, order } = resumed);
    }
  }
  if (record === null) {
    record = await api.createList(name, description, category, visibility);
    const listId = listServiceId(record);
    if (listId === '') {
      if (drafts.length > 0) throw new TypeError('the new list has no identifier');
      return record;
    }
    progress.made = { listId, details, added: [] };
    onStep();
  }
  const made = progress.made;
  if (made === null) throw new Error('no list to add items to');
  await place(api, made, progress, drafts, order, onStep);
  return record;
}

/**
 * The made list as the service has it now, brought to the current fields and rid of the items
 * whose drafts are gone; null when the list itself is gone.
 */
async function readBack(
  api: CreationApi,
  made: MadeList,
  progress: CreationProgress,
  details: ListDetails,
  drafts: readonly DraftListItem[],
  onStep: () => void,
): Promise<{ record: ListRecord; order: string[] } | null> {
  let record: ListRecord;
  try {
    record = await api.fetchList(made.listId);
  } catch (error) {
    if (isGone(error)) return null;
    throw error;
  }
  const order = record.items.map((item) => item.id);
  // An item taken off the list elsewhere is added again, as the wizard still has it.
  made.added = made.added.filter((added) => order.includes(added.itemId));
  if (progress.unconfirmed.length > 0) {
    const known = new Set(made.added.map((added) => added.itemId));
    for (const sent of progress.unconfirmed) {
      const landed = record.items.find((item) => !known.has(item.id) && sameTexts(item, sent));
      if (landed === undefined || landed.id === '') continue;
      known.add(landed.id);
      made.added.push({ ...sent, itemId: landed.id });
    }
    progress.unconfirmed = [];
    onStep();
  }
  if (!sameDetails(made.details, details)) {
    await api.updateList(
      made.listId,
      details.name,
      details.description,
      details.category,
      details.visibility,
      record.archived,
    );
    made.details = details;
    onStep();
  }
  const wanted = new Set(drafts.map((draft) => draft.key));
  for (const removed of made.added.filter((added) => !wanted.has(added.key))) {
    try {
      await api.deleteItem(removed.itemId);
    } catch (error) {
      if (!isGone(error)) throw error;
    }
    made.added = made.added.filter((added) => added !== removed);
    order.splice(order.indexOf(removed.itemId), 1);
    onStep();
  }
  return { record, order };
}

/** Puts each draft at its rank: an item already there stays, one elsewhere moves, a new one is added. */
async function place(
  api: CreationApi,
  made: MadeList,
  progress: CreationProgress,
  drafts: readonly DraftListItem[],
  order: string[],
  onStep: () => void,
): Promise<void> {
  for (const [index, draft] of drafts.entries()) {
    const rank = index + 1;
    const onList = made.added.find((added) => added.key === draft.key);
    if (onList !== undefined) {
      if (order[index] === onList.itemId && sameTexts(onList, draft)) continue;
      await api.updateItem(onList.itemId, draft.title, draft.note, draft.catalogItemId, rank);
      order.splice(order.indexOf(onList.itemId), 1);
      order.splice(index, 0, onList.itemId);
      Object.assign(onList, sentItem(draft));
      onStep();
      continue;
    }
    const sent = sentItem(draft);
    progress.unconfirmed.push(sent);
    onStep();
    const item = await api.addItem(made.listId, draft.title, draft.note, draft.catalogItemId, rank);
    order.splice(Math.min(index, order.length), 0, item.id);
    if (item.id !== '') {
      progress.unconfirmed = progress.unconfirmed.filter((entry) => entry !== sent);
      made.added.push({ ...sent, itemId: item.id });
    }
    onStep();
  }
}
