import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { migrations } from './migrations.js';
import { listSearchDocument, searchDocument } from './search-text.js';
import { type Database, type Params, type Sql, Turns } from './sql.js';

export type Db = BetterSqlite3.Database;

/** `logRestartPages` is there for tests, which cannot write hundreds of megabytes. */
export function openDatabase(
  file: string,
  { logRestartPages = LOG_RESTART_PAGES }: { logRestartPages?: number } = {},
): SqliteDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  // Several processes may open the file at once; before serving, waiting for a lock harms no one.
  db.pragma('busy_timeout = 2000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  defineFunctions(db);
  migrate(db);
  cacheStatements(db);
  // Once serving, SQLite would wait for a lock by sleeping the one thread that serves every
  // request; so it does not wait at all, and a statement that finds another process's lock is
  // tried again after pauses that let the other requests go on (see whileBusy).
  db.pragma('busy_timeout = 0');
  if (file === ':memory:') return new SqliteDatabase(db, null);
  // Copying the log back into the file takes tens of milliseconds, with two syncs, which the
  // commit that fills the log would otherwise spend on the serving thread holding the write lock;
  // a thread of its own does it instead, and a serving connection never does. SQLite counts the
  // log's whole length for its own trigger, and while reads never pause the log is never started
  // over: past the trigger every commit checkpointed (5-15 ms held at p99 under load).
  db.pragma('wal_autocheckpoint = 0');
  // The writer that starts the log over after the checkpoint thread's restart cuts its file back
  // to the length at which a restart is due, so the file stays about that long.
  const pageBytes = db.pragma('page_size', { simple: true }) as number;
  db.pragma(`journal_size_limit = ${String(logRestartPages * pageBytes)}`);
  return new SqliteDatabase(db, startCheckpointer(file, logRestartPages));
}

/** How often the checkpoint thread copies the log back into the database file. */
const CHECKPOINT_EVERY_MS = 250;
/**
 * A log this long (in pages) is started over. Readers that never pause keep a passive checkpoint
 * from ever letting the log start over, and under steady writes it grew by hundreds of megabytes a
 * minute; a restart holds writers back for the few milliseconds the readers of the log need to
 * finish, on the checkpoint thread, and is given up (and tried at the next turn) past
 * `LOG_RESTART_WAIT_MS`.
 */
const LOG_RESTART_PAGES = 65_536;
const LOG_RESTART_WAIT_MS = 10;

/**
 * A passive checkpoint never waits for readers or writers, and one that another process's
 * checkpoint holds off is simply tried at the next turn.
 */
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
setInterval(() => {
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    if (state.log < workerData.restartPages) return;
    db.pragma('busy_timeout = ' + workerData.restartWaitMs);
    try {
      db.pragma('wal_checkpoint(RESTART)');
    } finally {
      db.pragma('busy_timeout = 0');
    }
  } catch {}
}, workerData.everyMs);
`;

function startCheckpointer(file: string, restartPages: number): Worker {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      restartPages,
      restartWaitMs: LOG_RESTART_WAIT_MS,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    },
  });
  worker.unref();
  return worker;
}

/**
 * How long a statement tries again for a lock another process holds before "busy". Between tries
 * it yields to the requests waiting on I/O and no longer: a timer of even a millisecond fires
 * late in a process busy with reads, and a write that lost a few races to writers of other
 * processes (which try the moment they arrive) waited tens of milliseconds after the lock was free.
 */
const BUSY_WAIT_MS = 500;

const yieldToIo = () =>
  new Promise<void>((resolve) => {
    setImmediate(resolve);
  });

/**
 * A write that finds the lock taken waits for it on the serving thread for this long, looking
 * again every `LOCK_POLL_MS`: a write holds the lock for a quarter of a millisecond or so, and
 * one that only looks between the other requests loses the lock to writers that look more often.
 * Bounded, as it stops every request of the process meanwhile.
 */
const LOCK_SPIN_MS = 1;
const LOCK_POLL_MS = 0.05;
const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Tries again, after letting other requests run, while another connection holds the lock;
 * `retryable` tells a busy lock apart from a failure that must not be run twice.
 */
async function whileBusy<T>(
  attempt: () => Promise<T>,
  retryable: (error: unknown) => boolean = isDatabaseBusy,
): Promise<T> {
  const deadline = performance.now() + BUSY_WAIT_MS;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (!retryable(error) || performance.now() >= deadline) throw error;
    }
    await yieldToIo();
  }
}

/** A write transaction waiting for this connection to take the lock. */
interface QueuedWrite {
  body: (tx: Sql) => Promise<unknown>;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
  deadline: number;
}

/** The search folding, for migrations that rebuild stored search text. */
function defineFunctions(db: Db): void {
  db.function('search_document', { deterministic: true, varargs: true }, (...parts: unknown[]) =>
    searchDocument(parts.map((part) => (typeof part === 'string' ? part : ''))),
  );
  db.function(
    'list_search_document',
    { deterministic: true },
    (title: unknown, description: unknown, category: unknown, items: unknown) =>
      listSearchDocument(
        { title: String(title), description: String(description), category: String(category) },
        typeof items === 'string' ? items.split('\n') : [],
      ),
  );
}

/**
 * Compiling SQL costs more than running these small queries, and the data modules build their
 * statements where they use them; so each distinct text is compiled once per connection.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, BetterSqlite3.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = compile(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

const namesOf = new WeakMap<BetterSqlite3.Statement, string[]>();

/** A statement's column names, asked of the driver once: it builds them anew on each call. */
function columnNames(statement: BetterSqlite3.Statement): string[] {
  let names = namesOf.get(statement);
  if (!names) {
    names = statement.columns().map((column) => column.name);
    namesOf.set(statement, names);
  }
  return names;
}

/**
 * A row as the driver would give it, from its values in column order. The driver's own objects
 * cost several times the values themselves (a page of 50 rows: about 40 µs more), as it makes
 * each property through its native interface. A later column of the same name wins, as there.
 */
function asRow(names: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let n = 0; n < names.length; n += 1) row[names[n] ?? ''] = values[n];
  return row;
}

/** Lists are bound as JSON arrays, which `json_each` opens. */
function bindable(value: unknown): unknown {
  return Array.isArray(value) ? JSON.stringify(value) : value;
}

function bound(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params.map(bindable);
  const named: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) named[name] = bindable(value);
  return [named];
}

/**
 * The statements of one connection, run synchronously. A transaction's body awaits between its
 * statements, so everything else on the connection waits for its turn meanwhile: a statement
 * from another request would otherwise land inside the open transaction.
 */
class SqliteStatements implements Sql {
  readonly engine = 'sqlite';
  readonly forUpdate = '';
  readonly fixedJoin = 'CROSS JOIN';

  constructor(
    readonly handle: Db,
    private readonly turns: Turns | null,
  ) {}

  /**
   * Runs a statement now, or once no transaction holds the connection (checked as it runs). One
   * that writes, outside a transaction, waits for the lock with the other writes of the process;
   * inside one, the lock is already held.
   */
  private when<T>(text: string, statement: () => T): Promise<T> {
    if (!this.turns) return this.now(statement);
    let writes: boolean;
    try {
      writes = !this.handle.prepare(text).readonly;
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (writes) return this.transaction(() => Promise.resolve(statement()));
    return whileBusy(() => this.now(statement));
  }

  private now<T>(statement: () => T): Promise<T> {
    if (this.turns?.held) return this.turns.idle().then(() => this.now(statement));
    try {
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  all<T>(text: string, params?: Params): Promise<T[]> {
    return this.when(text, () => {
      const { statement, names } = this.rawStatement(text);
      return (statement.all(...bound(params)) as unknown[][]).map(
        (values) => asRow(names, values) as T,
      );
    });
  }

  get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.when(text, () => {
      const { statement, names } = this.rawStatement(text);
      const values = statement.get(...bound(params)) as unknown[] | undefined;
      return values === undefined ? undefined : (asRow(names, values) as T);
    });
  }

  /** The statement set to give its rows as values (made into rows by `asRow`), and its columns. */
  private rawStatement(text: string): { statement: BetterSqlite3.Statement; names: string[] } {
    const statement = this.handle.prepare(text).raw(true);
    return { statement, names: columnNames(statement) };
  }

  column<T>(text: string, params?: Params): Promise<T[]> {
    return this.when(
      text,
      () =>
        this.handle
          .prepare(text)
          .pluck()
          .all(...bound(params)) as T[],
    );
  }

  run(text: string, params?: Params): Promise<number> {
    return this.when(text, () => this.handle.prepare(text).run(...bound(params)).changes);
  }

  async transaction<T>(
    body: (tx: Sql) => Promise<T>,
    mode: 'write' | 'read' = 'write',
  ): Promise<T> {
    const turns = this.turns;
    if (!turns) return body(this);
    if (mode === 'write') {
      return new Promise<T>((resolve, reject) => {
        this.queued.push({
          body,
          resolve: resolve as (result: unknown) => void,
          reject,
          deadline: performance.now() + BUSY_WAIT_MS,
        });
        if (!this.draining) void this.drain(turns);
      });
    }
    const inside = new SqliteStatements(this.handle, null);
    const state = { begun: false };
    // Only a transaction that could not begin is tried again, never a body that has run.
    return whileBusy(
      () =>
        turns.take(async () => {
          this.handle.exec('BEGIN DEFERRED');
          state.begun = true;
          try {
            const result = await body(inside);
            this.handle.exec('COMMIT');
            return result;
          } catch (error) {
            if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
            throw error;
          }
        }),
      (error) => !state.begun && isDatabaseBusy(error),
    );
  }

  private readonly queued: QueuedWrite[] = [];
  private draining = false;

  /**
   * Takes the lock for the writes waiting in this process and runs them all in one transaction,
   * each in a savepoint of its own so that one that fails is undone alone; each is answered once
   * the commit is done. Under load a process gathers several writes while the lock is taken
   * elsewhere, and one take of the lock then serves them all instead of one after another.
   */
  private async drain(turns: Turns): Promise<void> {
    this.draining = true;
    try {
      while (this.queued.length > 0) {
        let begun = false;
        try {
          begun = await turns.take(async () => {
            if (!this.begin()) return false;
            await this.runBatch(this.queued.splice(0));
            return true;
          });
        } catch (error) {
          for (const write of this.queued.splice(0)) write.reject(error);
        }
        if (begun) continue;
        const now = performance.now();
        for (const write of this.queued.splice(0)) {
          if (write.deadline > now) this.queued.push(write);
          else write.reject(new BetterSqlite3.SqliteError('database is locked', 'SQLITE_BUSY'));
        }
        if (this.queued.length > 0) await yieldToIo();
      }
    } finally {
      this.draining = false;
    }
  }

  /**
   * BEGIN IMMEDIATE, waiting a little for a lock another connection holds: true once it is taken,
   * false while another connection still holds it. A transaction that reads before it writes would
   * otherwise take the write lock only at its first write, and fail at once when another
   * connection wrote in between.
   */
  private begin(): boolean {
    const until = performance.now() + LOCK_SPIN_MS;
    for (;;) {
      try {
        this.handle.prepare('BEGIN IMMEDIATE').run();
        return true;
      } catch (error) {
        if (!isDatabaseBusy(error)) throw error;
      }
      if (performance.now() >= until) return false;
      Atomics.wait(pause, 0, 0, LOCK_POLL_MS);
    }
  }

  /** Runs the writes in the transaction begun, then commits it; answers each write after. */
  private async runBatch(writes: QueuedWrite[]): Promise<void> {
    const inside = new SqliteStatements(this.handle, null);
    const single = writes.length === 1;
    const done: { write: QueuedWrite; result: unknown }[] = [];
    try {
      for (const write of writes) {
        if (!single) this.handle.prepare('SAVEPOINT queued_write').run();
        try {
          const result = await write.body(inside);
          if (!single) this.handle.prepare('RELEASE queued_write').run();
          done.push({ write, result });
        } catch (error) {
          // A failure that ended the whole transaction takes the writes before it along.
          if (single || !this.handle.inTransaction) throw error;
          this.handle.prepare('ROLLBACK TO queued_write').run();
          this.handle.prepare('RELEASE queued_write').run();
          write.reject(error);
        }
      }
      this.handle.prepare('COMMIT').run();
    } catch (error) {
      if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
      // Those rejected already stay so; none has been answered as written.
      for (const write of writes) write.reject(error);
      return;
    }
    for (const { write, result } of done) write.resolve(result);
  }

  hold(): Promise<void> {
    return Promise.resolve();
  }

  commit(): Promise<void> {
    return Promise.resolve();
  }

  like(param: string): string {
    return `LIKE ${param} ESCAPE '\\'`;
  }

  contains(column: string, param: string): string {
    return `instr(${column}, ${param}) > 0`;
  }

  inList(param: string): string {
    return `IN (SELECT value FROM json_each(${param}))`;
  }

  isUniqueViolation(error: unknown): boolean {
    return error instanceof BetterSqlite3.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
  }
}

export class SqliteDatabase extends SqliteStatements implements Database {
  constructor(
    handle: Db,
    private readonly checkpointer: Worker | null,
  ) {
    super(handle, new Turns());
  }

  async exec(text: string): Promise<void> {
    await this.transaction((tx) => {
      sqliteHandle(tx).exec(text);
      return Promise.resolve();
    });
  }

  async close(): Promise<void> {
    await this.transaction(async () => {});
    await this.checkpointer?.terminate();
    this.handle.close();
  }
}

/** The SQLite connection under a database, for tools that write straight into its tables. */
export function sqliteHandle(db: Sql): Db {
  if (!(db instanceof SqliteStatements)) throw new Error('this needs the SQLite engine');
  return db.handle;
}

/** SQLite could not take a lock in time because another connection holds it. */
export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof BetterSqlite3.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

/** Applies the numbered SQL files that this database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const { version, sql } of migrations('sqlite')) {
    if (version <= current) continue;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${String(version)}`);
    }).immediate();
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}
