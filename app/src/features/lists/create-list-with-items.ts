import type { ListApi } from './list-api';
import { listServiceId, type ListRecord } from './list-models';

/**
 * One item waiting for its list to exist. Its identity is the object itself: two drafts with the
 * same texts are two items.
 */
export class DraftListItem {
  readonly title: string;
  readonly note: string;
  /** Empty for an item typed by hand. */
  readonly catalogItemId: string;

  constructor(title: string, note: string, catalogItemId: string) {
    this.title = title;
    this.note = note;
    this.catalogItemId = catalogItemId;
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

/**
 * How far a submission got, kept by the wizard between presses. A list that was made but did not
 * get all its items is finished on the next press instead of being made a second time.
 */
export interface CreationProgress {
  /** The record the service returned for the new list; null until it exists. */
  record: ListRecord | null;
  /** The name, description, category and visibility the list was made with. */
  details: string;
  /** The drafts already added to it, in rank order. */
  added: DraftListItem[];
}

export function newCreationProgress(): CreationProgress {
  return { record: null, details: '', added: [] };
}

/**
 * Makes the list, then adds the drafts one after the other (each request waits for the one
 * before) with ranks 1 to n. With `progress` from an earlier, failed call for the same details
 * and the same leading drafts, it carries on where that call stopped.
 */
export async function createListWithItems(
  api: Pick<ListApi, 'createList' | 'addItem'>,
  category: string,
  description: string,
  drafts: readonly DraftListItem[],
  name: string,
  visibility: string,
  progress: CreationProgress = newCreationProgress(),
): Promise<ListRecord> {
  const details = JSON.stringify([name, description, category, visibility]);
  const resumable =
    progress.record !== null &&
    progress.details === details &&
    progress.added.length <= drafts.length &&
    progress.added.every((draft, index) => drafts[index] === draft);
  if (!resumable) {
    progress.record = null;
    progress.added = [];
    progress.details = details;
    progress.record = await api.createList(name, description, category, visibility);
  }
  const record = progress.record;
  if (record === null) throw new Error('no list to add items to');
  const listId = listServiceId(record);
  if (drafts.length > progress.added.length && listId === '') {
    throw new TypeError('the new list has no identifier');
  }
  for (let index = progress.added.length; index < drafts.length; index++) {
    const draft = drafts[index];
    if (draft === undefined) break;
    await api.addItem(listId, draft.title, draft.note, draft.catalogItemId, index + 1);
    progress.added.push(draft);
  }
  return record;
}
