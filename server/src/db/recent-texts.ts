import type { Sql } from './sql.js';

/**
 * The search texts of the newest lists, kept by one process on SQLite to match a query too short
 * for the trigram index, and to fill a search's page from the newest lists before the index is
 * asked. Asking the database to look through thousands of texts for a letter or two costs
 * milliseconds, most of it reading the rows; looking through them here, joined in long strings,
 * costs a fraction of that. What is kept is exact by construction: the texts are those of the
 * moment of their change mark, and before each use the changes since that mark (every list made,
 * removed or given a new text, by any process) are read in the same transaction as the use, and
 * the lists they name read again. When a change since has already left the database's history,
 * everything is read again.
 *
 * The texts are joined in runs of ids (RUN_IDS of them), so that a changed text joins only its
 * own run again: joining all of them took two milliseconds, and with items being added the texts
 * change more often than that can be spent on each search.
 */
export class RecentTexts {
  /** The change mark the texts are at; -1 before the first read. */
  private mark = -1;
  /** Every list with an id above this one is kept. */
  private low = 0;
  private readonly texts = new Map<number, string>();
  /** The joined runs by their number (an id's is `runOf(id)`); a run is left out once it changed. */
  private readonly runs = new Map<number, JoinedRun>();
  /** The highest list id at the last catch-up. */
  private top = 0;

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
   * Brings the texts up to the database's newest change and answers the highest list id now.
   * `tx` must be a transaction, so that what is read here and what the caller reads next are of
   * one moment.
   */
  async catchUp(tx: Sql): Promise<number> {
    const top = await this.readChanges(tx);
    this.top = top;
    return top;
  }

  /** The highest id below the newest `window` at the last catch-up: `matching` looks above it. */
  get floor(): number {
    return this.top - this.window;
  }

  /**
   * The ids among the newest `window` (counted from the highest id at the last catch-up) whose
   * text holds `text`, highest first, found as they are asked for.
   */
  *matching(text: string): Generator<number> {
    if (text === '') return;
    const floor = this.floor;
    for (let number = runOf(this.top); number >= runOf(Math.max(floor + 1, 0)); number -= 1) {
      const { joined, ids, starts } = this.joinedRun(number);
      let at = 0;
      let n = 0;
      for (;;) {
        const found = joined.indexOf(text, at);
        if (found < 0) break;
        // The list the match starts in: starts only grow, and so does `found`.
        while (n + 1 < starts.length && (starts[n + 1] ?? 0) <= found) n += 1;
        const id = ids[n] ?? 0;
        if (id <= floor) return;
        const end = (starts[n + 1] ?? joined.length) - 1;
        if (found + text.length <= end) {
          yield id;
          at = end + 1;
        } else {
          // Runs past this list's end into the next: no match here.
          at = found + 1;
        }
      }
    }
  }

  private async readChanges(tx: Sql): Promise<number> {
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
        if (text === undefined) this.texts.delete(id);
        else this.texts.set(id, text);
        this.runs.delete(runOf(id));
      }
    }
    this.mark = now;
    this.forgetBelow(top - this.window - this.margin);
    return top;
  }

  private async readAll(tx: Sql, now: number, top: number): Promise<void> {
    const low = Math.max(top - this.window - this.margin, 0);
    const rows = await tx.all<{ id: number; text: string }>(
      'SELECT id, search_text AS text FROM lists WHERE id > @low',
      { low },
    );
    this.texts.clear();
    this.runs.clear();
    for (const row of rows) this.texts.set(row.id, row.text);
    this.low = low;
    this.mark = now;
  }

  /** Lets go of lists far below the window as new ones come; all above `low` stay kept. */
  private forgetBelow(low: number): void {
    if (low <= this.low) return;
    for (const id of this.texts.keys()) if (id <= low) this.texts.delete(id);
    for (const number of this.runs.keys()) if (number <= runOf(low)) this.runs.delete(number);
    this.low = low;
  }

  /**
   * One string to search instead of a hundred: a query never holds a line break (the folding
   * takes gaps out), and a match is still checked to end within its own list's text.
   */
  private joinedRun(number: number): JoinedRun {
    let run = this.runs.get(number);
    if (run) return run;
    const ids: number[] = [];
    const starts: number[] = [];
    const parts: string[] = [];
    let at = 0;
    for (let id = (number + 1) * RUN_IDS - 1; id >= number * RUN_IDS; id -= 1) {
      const text = this.texts.get(id);
      if (text === undefined) continue;
      ids.push(id);
      starts.push(at);
      parts.push(text);
      at += text.length + 1;
    }
    run = { joined: parts.join('\n') + '\n', ids, starts };
    this.runs.set(number, run);
    return run;
  }
}

/** How many ids one joined run covers. */
const RUN_IDS = 128;

const runOf = (id: number) => Math.floor(id / RUN_IDS);

/** The kept texts of a run of ids joined newest first, each ending in a line break. */
interface JoinedRun {
  joined: string;
  ids: number[];
  /** Where each id's text starts in `joined`. */
  starts: number[];
}
