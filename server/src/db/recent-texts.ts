import type { Sql } from './sql.js';

/**
 * The search texts of the newest lists, kept by one process on SQLite to match a query too short
 * for the trigram index. Asking the database to look through thousands of texts for a letter or
 * two costs milliseconds, most of it reading the rows; looking through them here costs a fraction
 * of that. What is kept is exact by construction: the texts are those of the moment of their
 * change mark, and before each use the changes since that mark (every list made, removed or given
 * a new text, by any process) are read in the same transaction as the use, and the lists they name
 * read again. When a change since has already left the database's history, everything is read
 * again.
 */
export class RecentTexts {
  /** The change mark the texts are at; -1 before the first read. */
  private mark = -1;
  /** Every list with an id above this one is kept. */
  private low = 0;
  private readonly texts = new Map<number, string>();
  /** The kept ids, highest first, or null until they are sorted again after a list came or went. */
  private newestFirst: number[] | null = null;

  /**
   * @param window how many of the newest ids a query is matched against
   * @param margin how many ids below the window are kept too, so that a window moved down by a
   *   removed newest list still finds its texts here
   */
  constructor(
    private readonly window: number,
    private readonly margin: number,
  ) {}

  /**
   * The ids among the newest `window` (counted from the highest id there is) whose text holds
   * `text`, highest first, handed out in runs of about `run` so that the caller can stop early.
   * `tx` must be a transaction, so that what is read here and what the caller reads next are of one
   * moment.
   */
  async *matching(tx: Sql, text: string, run: number): AsyncGenerator<number[]> {
    const top = await this.catchUp(tx);
    const floor = top - this.window;
    let found: number[] = [];
    for (const id of this.sorted()) {
      if (id <= floor) break;
      if (this.texts.get(id)?.includes(text)) found.push(id);
      if (found.length >= run) {
        yield found;
        found = [];
      }
    }
    if (found.length > 0) yield found;
  }

  /** Brings the texts up to the database's newest change; answers the highest list id now. */
  private async catchUp(tx: Sql): Promise<number> {
    const known = this.mark >= 0;
    const rows = await tx.all<{ now: number; top: number; mark: number | null; list: number }>(
      `SELECT m.now, m.top, c.mark, c.list_id AS list FROM (
         SELECT COALESCE((SELECT MAX(mark) FROM search_text_changes), 0) AS now,
           COALESCE((SELECT MAX(id) FROM lists), 0) AS top) m
       LEFT JOIN search_text_changes c ON c.mark > @since`,
      { since: known ? this.mark : Number.MAX_SAFE_INTEGER },
    );
    const [{ now, top } = { now: 0, top: 0 }] = rows;
    const changed = rows.filter((row) => row.mark !== null).map((row) => row.list);
    // A window that moved below what is kept (its newest lists removed) is read whole as well.
    const floor = Math.max(top - this.window, 0);
    if (!known || changed.length !== now - this.mark || floor < this.low) {
      await this.readAll(tx, now, top);
      return top;
    }
    const asked = [...new Set(changed)].filter((id) => id > this.low);
    if (asked.length > 0) {
      const found = await tx.all<{ id: number; text: string }>(
        `SELECT id, search_text AS text FROM lists
         WHERE id IN (SELECT value FROM json_each(@ids))`,
        { ids: asked },
      );
      const present = new Map(found.map((row) => [row.id, row.text]));
      for (const id of asked) {
        const text = present.get(id);
        if (text === undefined) {
          if (this.texts.delete(id)) this.newestFirst = null;
        } else {
          if (!this.texts.has(id)) this.newestFirst = null;
          this.texts.set(id, text);
        }
      }
    }
    this.mark = now;
    if (this.newestFirst === null) this.forgetBelow(top - this.window - this.margin);
    return top;
  }

  private async readAll(tx: Sql, now: number, top: number): Promise<void> {
    const low = Math.max(top - this.window - this.margin, 0);
    const rows = await tx.all<{ id: number; text: string }>(
      'SELECT id, search_text AS text FROM lists WHERE id > @low',
      { low },
    );
    this.texts.clear();
    for (const row of rows) this.texts.set(row.id, row.text);
    this.low = low;
    this.mark = now;
    this.newestFirst = null;
  }

  /** Lets go of lists far below the window as new ones come; all above `low` stay kept. */
  private forgetBelow(low: number): void {
    if (low <= this.low) return;
    for (const id of this.texts.keys()) if (id <= low) this.texts.delete(id);
    this.low = low;
  }

  private sorted(): number[] {
    this.newestFirst ??= [...this.texts.keys()].sort((a, b) => b - a);
    return this.newestFirst;
  }
}
