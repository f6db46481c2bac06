import { openKeyValueStore, type KeyValueStore } from '../../core/platform/key-value-store';
import { isJsonObject, type JsonObject } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { signedInKey } from '../auth/personal-keys';
import {
  DraftListItem,
  type AddedItem,
  type CreationProgress,
  type ListDetails,
  type SentItem,
} from './create-list-with-items';
import type { ItemEntry } from './items-step';
import { categoryByKey } from './list-categories';

/** Everything the wizard holds that the person chose or typed. */
export interface WizardFields {
  step: number;
  category: string;
  name: string;
  description: string;
  visibility: string;
  drafts: readonly DraftListItem[];
  /** What is typed on the items step and not yet added. */
  entry: ItemEntry;
}

/** A kept wizard: its fields and how far its submissions got. */
export interface WizardDraft {
  fields: WizardFields;
  progress: CreationProgress;
}

export const STEP_COUNT = 5;

export function freshFields(): WizardFields {
  return {
    step: 0,
    category: 'song',
    name: '',
    description: '',
    visibility: 'private',
    drafts: [],
    entry: { name: '', note: '' },
  };
}

/** A wizard worth offering again: something was typed or chosen, or a list was already made. */
function worthKeeping({ fields, progress }: WizardDraft): boolean {
  const fresh = freshFields();
  return (
    progress.made !== null ||
    progress.unconfirmed.length > 0 ||
    fields.name !== '' ||
    fields.description !== '' ||
    fields.drafts.length > 0 ||
    fields.entry.name !== '' ||
    fields.entry.note !== '' ||
    fields.category !== fresh.category ||
    fields.visibility !== fresh.visibility
  );
}

// The shape on disk. A change to it gets a new version; a draft of another version is dropped.
const VERSION = 1;
const VISIBILITIES = ['private', 'followers', 'public'];

export function writeDraft({ fields, progress }: WizardDraft): string {
  return JSON.stringify({
    version: VERSION,
    step: fields.step,
    category: fields.category,
    name: fields.name,
    description: fields.description,
    visibility: fields.visibility,
    items: fields.drafts.map(({ key, title, note, catalogItemId }) => ({
      key,
      title,
      note,
      catalogItemId,
    })),
    entry: { name: fields.entry.name, note: fields.entry.note },
    made: progress.made,
    unconfirmed: progress.unconfirmed,
  });
}

/** Thrown inside the reader only: the stored text is not a draft of this version. */
class Unreadable extends Error {}

function text(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

function object(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new Unreadable('object');
  return value;
}

function array(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Unreadable('array');
  return value as unknown[];
}

function readSent(value: unknown): SentItem {
  const item = object(value);
  const key = text(item, 'key');
  if (key === '') throw new Unreadable('key');
  return {
    key,
    title: text(item, 'title'),
    note: text(item, 'note'),
    catalogItemId: text(item, 'catalogItemId'),
  };
}

function readAdded(value: unknown): AddedItem {
  const itemId = text(object(value), 'itemId');
  if (itemId === '') throw new Unreadable('itemId');
  return { ...readSent(value), itemId };
}

function readDetails(value: unknown): ListDetails {
  const details = object(value);
  return {
    name: text(details, 'name'),
    description: text(details, 'description'),
    category: text(details, 'category'),
    visibility: text(details, 'visibility'),
  };
}

function readProgress(record: JsonObject): CreationProgress {
  const unconfirmed = array(record.unconfirmed).map(readSent);
  if (record.made === null) return { made: null, unconfirmed };
  const made = object(record.made);
  const listId = text(made, 'listId');
  if (listId === '') throw new Unreadable('listId');
  return {
    made: { listId, details: readDetails(made.details), added: array(made.added).map(readAdded) },
    unconfirmed,
  };
}

/** The draft in `stored`, or null when it is not one this version of the app wrote. */
export function readDraft(stored: string): WizardDraft | null {
  try {
    const record = object(JSON.parse(stored));
    if (record.version !== VERSION) return null;
    const step = record.step;
    if (typeof step !== 'number' || !Number.isInteger(step) || step < 0 || step >= STEP_COUNT) {
      return null;
    }
    const category = text(record, 'category');
    const visibility = text(record, 'visibility');
    if (categoryByKey(category) === undefined || !VISIBILITIES.includes(visibility)) return null;
    const items = array(record.items).map(readSent);
    if (new Set(items.map((item) => item.key)).size !== items.length) return null;
    const entry = object(record.entry);
    return {
      fields: {
        step,
        category,
        name: text(record, 'name'),
        description: text(record, 'description'),
        visibility,
        drafts: items.map(
          (item) => new DraftListItem(item.title, item.note, item.catalogItemId, item.key),
        ),
        entry: { name: text(entry, 'name'), note: text(entry, 'note') },
      },
      progress: readProgress(record),
    };
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof Unreadable) return null;
    throw error;
  }
}

/** The store's key of one person's wizard draft; null when nobody is signed in. */
export function wizardDraftKey(person: string | null): string | null {
  return signedInKey('list_draft', person);
}

const NOTHING = Symbol('nothing queued');

/**
 * Keeps one person's wizard in the device's store as it changes. Each change is written at once,
 * one write at a time, with only the latest waiting: nothing typed is lost when the screen goes,
 * the page reloads or the app is closed, and a late write never overtakes a newer one.
 */
export class WizardDraftKeeper {
  private latest: WizardDraft | null = null;
  private queued: string | null | typeof NOTHING = NOTHING;
  private writing = false;
  private finishedFor = false;

  constructor(
    private readonly key: string | null,
    private readonly open: () => Promise<KeyValueStore> = openKeyValueStore,
  ) {}

  /** The kept draft; one that cannot be read is dropped, and a store that fails gives none. */
  async read(): Promise<WizardDraft | null> {
    if (this.key === null) return null;
    try {
      const store = await this.open();
      const stored = await store.getString(this.key);
      if (stored === null) return null;
      const draft = readDraft(stored);
      if (draft === null) await store.remove(this.key);
      return draft;
    } catch (error) {
      reportSilentFailure(error);
      return null;
    }
  }

  /** The wizard as it is now; a wizard with nothing in it leaves no draft. */
  keep(draft: WizardDraft): void {
    this.latest = draft;
    this.write();
  }

  /** The progress handed in with the last `keep` has moved on. */
  readonly progressed = (): void => {
    this.write();
  };

  /** The list is made: the draft goes, and nothing the screen still does brings it back. */
  readonly finished = (): void => {
    this.finishedFor = true;
    this.enqueue(null);
  };

  private write(): void {
    if (this.finishedFor || this.latest === null) return;
    this.enqueue(worthKeeping(this.latest) ? writeDraft(this.latest) : null);
  }

  private enqueue(value: string | null): void {
    if (this.key === null) return;
    this.queued = value;
    if (!this.writing) void this.drain(this.key);
  }

  private async drain(key: string): Promise<void> {
    this.writing = true;
    try {
      const store = await this.open();
      while (this.queued !== NOTHING) {
        const value = this.queued;
        this.queued = NOTHING;
        try {
          await (value === null ? store.remove(key) : store.setString(key, value));
        } catch (error) {
          reportSilentFailure(error);
        }
      }
    } catch (error) {
      reportSilentFailure(error);
    } finally {
      this.writing = false;
    }
  }
}
