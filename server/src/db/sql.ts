/**
 * What the stores run their SQL through, the same for both engines. Statements take `?`
 * placeholders (with an array of values) or `@name` ones (with an object); an array value is
 * bound as a list, for `${sql.inList('@name')}`. A transaction hands its body an executor bound
 * to the one connection it runs on; statements on the outer executor never join it.
 */
export type Engine = 'sqlite' | 'postgres';

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Sql {
  readonly engine: Engine;
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(text: string, params?: Params): Promise<T[]>;
  /** Runs a statement and answers how many rows it changed. */
  run(text: string, params?: Params): Promise<number>;
  /**
   * Runs the body in one transaction on one connection, serialised against every other
   * transaction of this executor; "read" is one consistent snapshot that takes no write lock.
   * Inside a transaction, a nested one is the same transaction.
   */
  transaction<T>(body: (tx: Sql) => Promise<T>, mode?: 'write' | 'read'): Promise<T>;
  /**
   * Inside a transaction: ends it with the statements sent on it so far, the commit sent right
   * behind them instead of a round trip after their answers. Fails when the transaction does;
   * nothing may be sent on it afterwards. Outside a transaction, in one run inside another (which
   * the outer one ends), and on SQLite, where a transaction ends with its body, it does nothing.
   */
  commit(): Promise<void>;
  /**
   * Inside a transaction: waits until no other transaction, in any process, holds this key, and
   * holds it until this one ends. (SQLite's writers already go one at a time.)
   */
  hold(key: number): Promise<void>;
  /** `LIKE` a pattern made by `likePattern`, whose escape character is the backslash. */
  like(param: string): string;
  /**
   * Whether the text holds the bound text anywhere, as a check on each row walked: no index
   * answers it, so the planner keeps to the walk it is given.
   */
  contains(column: string, param: string): string;
  /** `IN (…)` over a list bound to the named parameter. */
  inList(param: string): string;
  /** Locks the rows a SELECT reads until the transaction ends (nothing to add where writers queue). */
  readonly forUpdate: string;
  /** A join whose order the planner must keep (it has no statistics on SQLite). */
  readonly fixedJoin: string;
  isUniqueViolation(error: unknown): boolean;
}

/**
 * A write that refers to a row another request removed meanwhile (a list, an item, a person
 * whose account went): what it was about is gone, as if it had never been found.
 */
export function isMissingReference(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export interface Database extends Sql {
  /** Statements separated by semicolons, without values (migrations). */
  exec(text: string): Promise<void>;
  close(): Promise<void>;
}

interface Placeholders {
  text: string;
  /** The parameter names in order of $1, $2, …; null for `?` placeholders. */
  names: string[] | null;
}

/**
 * `?` and `@name` placeholders as `$1, $2, …`, skipping quoted text and comments; one name used
 * twice is one parameter.
 */
export function numberPlaceholders(source: string): Placeholders {
  let text = '';
  const names: string[] = [];
  let positional = 0;
  let named = false;
  for (let i = 0; i < source.length; i += 1) {
    const char = source.charAt(i);
    if (char === "'" || char === '"') {
      const end = source.indexOf(char, i + 1);
      const stop = end === -1 ? source.length : end + 1;
      text += source.slice(i, stop);
      i = stop - 1;
    } else if (char === '-' && source.charAt(i + 1) === '-') {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      text += source.slice(i, stop);
      i = stop - 1;
    } else if (char === '?') {
      positional += 1;
      text += `$${String(positional)}`;
    } else if (char === '@' && /[A-Za-z_]/.test(source.charAt(i + 1))) {
      const name = /^[A-Za-z_]\w*/.exec(source.slice(i + 1))?.[0] ?? '';
      named = true;
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${String(index + 1)}`;
      i += name.length;
    } else {
      text += char;
    }
  }
  if (named && positional > 0) throw new Error('a statement mixes ? and @name placeholders');
  return { text, names: named ? names : null };
}

/**
 * Runs `body` once the previous holder has finished, one at a time: the async stand-in for a
 * connection that can hold only one transaction.
 */
export class Turns {
  private tail: Promise<unknown> = Promise.resolve();
  held = false;

  async take<T>(body: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release = () => {};
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    this.held = true;
    try {
      return await body();
    } finally {
      this.held = false;
      release();
    }
  }

  /** Waits until no one holds a turn. */
  async idle(): Promise<void> {
    while (this.held) await this.tail;
  }
}

/**
 * Likes are toggled: the person's row goes when it is there and comes when it is not. Answers
 * whether it is there now, and how many rows the thing has then. The caller holds the liked row's
 * lock, so that toggles of one thing are applied one after another in every process, and none
 * commits between this statement's snapshot and its changes.
 */
export async function toggleRow(
  tx: Sql,
  table: string,
  column: string,
  id: number,
  userId: number,
): Promise<{ on: boolean; count: number }> {
  if (tx.engine === 'postgres') {
    // One round trip: the count read before the change, moved by what the change did.
    const row = await tx.get<{ gone: number; count: number }>(
      `WITH gone AS (DELETE FROM ${table} WHERE ${column} = @id AND user_id = @user RETURNING 1),
       added AS (INSERT INTO ${table} (${column}, user_id)
         SELECT @id, @user WHERE NOT EXISTS (SELECT 1 FROM gone)
         ON CONFLICT DO NOTHING RETURNING 1)
       SELECT (SELECT COUNT(*) FROM gone) AS gone,
         (SELECT COUNT(*) FROM ${table} WHERE ${column} = @id)
           - (SELECT COUNT(*) FROM gone) + (SELECT COUNT(*) FROM added) AS count`,
      { id, user: userId },
    );
    return { on: row?.gone === 0, count: row?.count ?? 0 };
  }
  const removed = await tx.run(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`, [
    id,
    userId,
  ]);
  if (removed === 0) {
    await tx.run(`INSERT INTO ${table} (${column}, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING`, [
      id,
      userId,
    ]);
  }
  return { on: removed === 0, count: await countRows(tx, table, column, id) };
}

export async function countRows(
  tx: Sql,
  table: string,
  column: string,
  id: number,
): Promise<number> {
  const row = await tx.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`,
    [id],
  );
  return row?.n ?? 0;
}
