import { openKeyValueStore, type KeyValueStore } from '../../core/platform/key-value-store';
import { isJsonObject } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { signedInKey } from '../auth/personal-keys';

/** The store's key of one person's unsent comments; null when nobody is signed in. */
export function commentDraftsKey(person: string | null): string | null {
  return signedInKey('comment_drafts', person);
}

/** The item → text map in `stored`; null when it is not one (it is then dropped). */
function readDrafts(stored: string): Map<string, string> | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  // A member that is not a text is no draft; the rest still are.
  return new Map(
    Object.entries(value).filter((entry): entry is [string, string] => {
      return typeof entry[1] === 'string' && entry[1] !== '';
    }),
  );
}

/**
 * One person's unsent comments, one text per item, under a single key of the device's store.
 * Reads and writes run one at a time in the order they were asked for, and the changes that
 * pile up meanwhile go out together: a late write never overtakes a newer one, and a thread
 * opened again reads what was typed last even while it is still being written.
 */
export class CommentDrafts {
  private readonly changes = new Map<string, string>();
  private flushQueued = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly open: () => Promise<KeyValueStore> = openKeyValueStore,
  ) {}

  /** The kept text of `itemId`, or null; a store that fails gives none. */
  read(itemId: string): Promise<string | null> {
    return this.inTurn(
      async () => (await this.stored(await this.open()))?.get(itemId) ?? null,
    ).catch((error: unknown) => {
      reportSilentFailure(error);
      return null;
    });
  }

  /** Keeps `text` as the draft of `itemId`; the empty text forgets it. */
  keep(itemId: string, text: string): void {
    this.changes.set(itemId, text);
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.inTurn(() => this.flush()).catch(reportSilentFailure);
  }

  private async flush(): Promise<void> {
    // Changes made from here on wait for the next flush.
    this.flushQueued = false;
    const changes = [...this.changes];
    this.changes.clear();
    const store = await this.open();
    const drafts = (await this.stored(store)) ?? new Map<string, string>();
    for (const [itemId, text] of changes) {
      if (text === '') drafts.delete(itemId);
      else drafts.set(itemId, text);
    }
    await (drafts.size === 0
      ? store.remove(this.key)
      : store.setString(this.key, JSON.stringify(Object.fromEntries(drafts))));
  }

  /** What the store holds; a value that cannot be read is removed and counts as nothing. */
  private async stored(store: KeyValueStore): Promise<Map<string, string> | null> {
    const text = await store.getString(this.key);
    if (text === null) return null;
    const drafts = readDrafts(text);
    if (drafts === null) await store.remove(this.key);
    return drafts;
  }

  /** Runs `step` once everything asked for before it is done, whether that worked or not. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

// One keeper per person for the whole app: a thread closed while its last text is still being
// written and the same thread opened again share the one queue.
const keepers = new Map<string, CommentDrafts>();

/** The unsent comments of `person`; null when nobody is signed in, and nothing is kept. */
export function commentDraftsOf(person: string | null): CommentDrafts | null {
  const key = commentDraftsKey(person);
  if (key === null) return null;
  let drafts = keepers.get(key);
  if (drafts === undefined) {
    drafts = new CommentDrafts(key);
    keepers.set(key, drafts);
  }
  return drafts;
}
