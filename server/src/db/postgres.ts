import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { migrations } from './migrations.js';
import { type Database, numberPlaceholders, type Params, type Sql } from './sql.js';

/** Ids and counts are bigint in the database and well inside a JavaScript number. */
const INT8 = 20;
const types = new pg.TypeOverrides();
types.setTypeParser(INT8, (value: string) => Number(value));

/** Deadlocks and serialization failures: the whole transaction is run again. */
const RETRIED = new Set(['40001', '40P01']);
const TRIES = 10;

interface Converted {
  numbered: ReturnType<typeof numberPlaceholders>;
  /** The name its plan is kept under on each connection, for texts that recur. */
  name: string | undefined;
}

const converted = new Map<string, Converted>();
/**
 * Statements each connection keeps parsed and planned under a name. The service sends a fixed
 * set of texts; only texts built per call (bulk rows) are long, and they are sent unnamed.
 */
const NAMED_MAX = 2000;
const NAMED_MAX_CHARS = 4000;

/**
 * A text seen before runs by its name: PostgreSQL parses and plans it once per connection and
 * keeps that plan, instead of planning every request anew.
 */
function prepared(
  source: string,
  params: Params | undefined,
): { name?: string; text: string; values: unknown[] } {
  let entry = converted.get(source);
  if (!entry) {
    entry = { numbered: numberPlaceholders(source), name: undefined };
    if (source.length < NAMED_MAX_CHARS && converted.size < NAMED_MAX) {
      entry.name = `q${String(converted.size + 1)}`;
      converted.set(source, entry);
    }
  }
  const { name } = entry;
  const { text, names } = entry.numbered;
  const named = name === undefined ? {} : { name };
  if (params === undefined) return { ...named, text, values: [] };
  if (names === null) return { ...named, text, values: [...(params as unknown[])] };
  const byName = params as Readonly<Record<string, unknown>>;
  return {
    ...named,
    text,
    values: names.map((key) => {
      if (!(key in byName)) throw new Error(`no value for @${key}`);
      return byName[key] ?? null;
    }),
  };
}

function code(error: unknown): string {
  return error instanceof Error && 'code' in error && typeof error.code === 'string'
    ? error.code
    : '';
}

interface Runner {
  query(config: pg.QueryConfig): Promise<pg.QueryResult>;
}

interface Link {
  client: pg.Client;
  ready: Promise<unknown>;
  /** Statements sent on it and not yet answered. */
  pending: number;
  /** Statements given to it since the event loop's last turn, which go out in its next write. */
  gathering: boolean;
}

/**
 * How many unanswered statements a connection that is gathering the turn's statements may hold
 * and still take one more: beyond that, the wait behind the others on its one server process
 * costs more than the write the statement saves.
 */
const GATHER_MAX = 4;

/**
 * Single statements on a few connections that each take many at once: PostgreSQL answers a
 * connection's statements in the order sent, so a statement goes to the connection with the
 * fewest in flight and waits for none to come free, and no connection idles between one
 * request's answer and the next one's statement. A connection already given statements in this
 * turn of the event loop takes the next ones too while it has few in flight: they go out in the
 * one write it makes, and the service's writes to the database and its wake-ups of the server
 * processes cost it more than its queries do. A connection that breaks is left, and a new one is
 * opened when needed.
 */
export class PipelinedConnections implements Runner {
  private readonly links: Link[] = [];
  private ending = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly size: number,
  ) {}

  async query(config: pg.QueryConfig): Promise<pg.QueryResult> {
    const link = this.pick();
    link.pending += 1;
    try {
      await link.ready;
      return await link.client.query(config);
    } finally {
      link.pending -= 1;
    }
  }

  private pick(): Link {
    let best: Link | undefined;
    let gathering: Link | undefined;
    for (const link of this.links) {
      if (!best || link.pending < best.pending) best = link;
      if (link.gathering && (!gathering || link.pending < gathering.pending)) gathering = link;
    }
    const full = this.links.length >= this.size;
    if (best && (best.pending === 0 || full)) {
      // One more behind the few a gathering connection holds rather than a write of its own.
      return gathering && full && gathering.pending <= Math.min(best.pending + 1, GATHER_MAX)
        ? gathering
        : this.gather(best);
    }
    if (this.ending) throw new Error('Client was closed and is not queryable');
    const client = new pg.Client({ ...this.config, pipeline: true });
    const link: Link = { client, pending: 0, ready: client.connect(), gathering: false };
    const leave = () => {
      const at = this.links.indexOf(link);
      if (at !== -1) this.links.splice(at, 1);
    };
    link.ready.catch(leave);
    client.on('error', leave);
    client.on('end', leave);
    this.links.push(link);
    return this.gather(link);
  }

  private gather(link: Link): Link {
    link.gathering = true;
    afterTurn(() => {
      link.gathering = false;
    });
    return link;
  }

  async end(): Promise<void> {
    this.ending = true;
    const links = this.links.splice(0);
    await Promise.all(links.map((link) => link.client.end().catch(() => undefined)));
  }
}

/**
 * What a transaction has sent: how many statements, those not answered yet, the first one
 * refused, and its commit once sent.
 */
interface Ending {
  count: number;
  unanswered: Set<Promise<unknown>>;
  refused?: { at: number; error: Error };
  commit?: Promise<void>;
}

class PgStatements implements Sql {
  readonly engine = 'postgres';
  // Not FOR UPDATE: the rows' keys stay, and inserts that refer to them need not wait.
  readonly forUpdate = ' FOR NO KEY UPDATE';
  readonly fixedJoin = 'JOIN';

  /**
   * @param ending inside a transaction: its statements and commit
   * @param joined a transaction run inside another, which the outer one ends
   */
  constructor(
    protected readonly runner: Runner,
    private readonly transactions: pg.Pool | null,
    private readonly ending: Ending | null = null,
    private readonly joined = false,
  ) {}

  private async query(text: string, params?: Params): Promise<pg.QueryResult> {
    if (this.ending?.commit) {
      throw new Error('a statement was sent after its transaction was committed');
    }
    const answer = this.runner.query(prepared(text, params));
    const ending = this.ending;
    if (ending) {
      const at = (ending.count += 1);
      ending.unanswered.add(answer);
      answer.then(
        () => ending.unanswered.delete(answer),
        (error: unknown) => {
          ending.unanswered.delete(answer);
          if (!ending.refused || at < ending.refused.at)
            ending.refused = { at, error: error as Error };
        },
      );
    }
    return answer;
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async column<T>(text: string, params?: Params): Promise<T[]> {
    const { rows, fields } = await this.query(text, params);
    const [first] = fields;
    if (!first) return [];
    return rows.map((row: Record<string, unknown>) => row[first.name] as T);
  }

  async run(text: string, params?: Params): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  /**
   * Each transaction runs on a connection of its own for its whole length. Writers that touch
   * the same rows queue on the row locks; a deadlock between them is run again, never answered.
   */
  async transaction<T>(
    body: (tx: Sql) => Promise<T>,
    mode: 'write' | 'read' = 'write',
  ): Promise<T> {
    const pool = this.transactions;
    if (!pool) return body(new PgStatements(this.runner, null, this.ending, true));
    for (let attempt = 1; ; attempt += 1) {
      const client = await pool.connect();
      const inside = new PgStatements(client, null, { count: 0, unanswered: new Set() });
      let broken: Error | undefined;
      try {
        // Sent ahead of the body's first statement rather than a round trip before it (the
        // connections take statements pipelined); it only fails when the connection does.
        const begun = client.query(
          mode === 'read' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN',
        );
        begun.catch(() => undefined);
        const result = await body(inside);
        await begun;
        await inside.commit();
        return result;
      } catch (error) {
        // What the body did after a commit that went through stays done: neither rolled back
        // nor run again.
        const committed = inside.ending?.commit;
        if (
          committed &&
          (await committed.then(
            () => true,
            () => false,
          ))
        )
          throw error;
        await client.query('ROLLBACK').catch((failed: unknown) => {
          broken = failed as Error;
        });
        if (attempt < TRIES && RETRIED.has(code(error))) {
          await sleep(Math.random() * 5 * attempt);
          continue;
        }
        throw error;
      } finally {
        // A connection that could not even roll back is not handed out again.
        client.release(broken);
      }
    }
  }

  commit(): Promise<void> {
    const ending = this.ending;
    if (!ending || this.joined) return Promise.resolve();
    ending.commit ??= this.runner.query({ text: 'COMMIT' }).then(async (result) => {
      if (result.command === 'COMMIT') return;
      // A transaction that failed on the way is rolled back by its COMMIT: the failure is that of
      // the first statement refused (those after it were refused for it), a deadlock's to be
      // run again.
      await Promise.allSettled(ending.unanswered);
      throw ending.refused?.error ?? new Error('the transaction was rolled back');
    });
    return ending.commit;
  }

  async hold(key: number): Promise<void> {
    await this.get('SELECT pg_advisory_xact_lock(?)', [key]);
  }

  /**
   * The backslash is PostgreSQL's escape character already; an ESCAPE clause would hide the
   * pattern from the trigram index.
   */
  like(param: string): string {
    return `LIKE ${param}`;
  }

  contains(column: string, param: string): string {
    return `strpos(${column}, ${param}) > 0`;
  }

  /**
   * As a set joined in, not `= ANY(…)`: the one plan kept for every value cannot know the list's
   * length, and for `= ANY` it walks every row of the other condition's index (all of a person's
   * likes) and compares each with the whole list.
   */
  inList(param: string): string {
    return `IN (SELECT unnest(CAST(${param} AS bigint[])))`;
  }

  isUniqueViolation(error: unknown): boolean {
    return code(error) === '23505';
  }
}

export class PostgresDatabase extends PgStatements implements Database {
  /**
   * Transactions, and the schema, go through `pool`; single statements through `reads`, which
   * may be connections of their own.
   */
  constructor(
    readonly pool: pg.Pool,
    private readonly reads: Runner & { end(): Promise<void> } = pool,
  ) {
    super(reads, pool);
  }

  async exec(text: string): Promise<void> {
    await this.pool.query(text);
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.reads === this.pool ? null : this.reads.end()]);
  }
}

/**
 * How a process's connections are shared out: a transaction holds its connection for all its
 * round trips, and while it waits for a row lock, so transactions get connections of their own
 * (a quarter), and a burst of reads neither waits behind them nor makes them wait. The rest take
 * single statements, many at once each. Too few to share stay one pool.
 */
export function poolSizes(total: number): { reads: number; writes: number } | null {
  if (total < 4) return null;
  const writes = Math.round(total / 4);
  return { reads: total - writes, writes };
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

/** Held while a process migrates, so that processes starting together apply each file once. */
const MIGRATING = 7_236_101;

async function migrate(db: PostgresDatabase): Promise<void> {
  const client = await db.pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATING]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM schema_version',
    );
    const current = rows[0]?.version ?? 0;
    for (const { version, sql } of migrations('postgres')) {
      if (version <= current) continue;
      await client.query(sql);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Where a database URL points, without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `${hostname}:${port || '5432'}${pathname}`;
  } catch {
    return 'the configured address';
  }
}

/** Connects, checks the database can be reached and brings its schema up to date. */
export async function openPostgres(url: string, poolSize: number): Promise<PostgresDatabase> {
  const db = createPool(url, poolSize);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

function createPool(url: string, poolSize: number): PostgresDatabase {
  const sizes = poolSizes(poolSize);
  if (!sizes) return new PostgresDatabase(newPool(url, poolSize));
  return new PostgresDatabase(
    newPool(url, sizes.writes),
    new PipelinedConnections(clientConfig(url), sizes.reads),
  );
}

/**
 * Runs `then` once the event loop has run the callbacks of all that came in since this turn
 * began (answers of the database, requests of clients), before it waits for more.
 */
function afterTurn(then: () => void): void {
  setImmediate(then);
}

/**
 * The driver writes each message of a statement (bind, describe, execute, sync) on its own, a
 * system call each, and the server wakes for each part. Held back until the event loop has run
 * what came in this turn, they go out in one write, together with the other statements sent on
 * the connection meanwhile, by every request this turn moved on. (A socket puts its own `write`
 * back when it connects, so the holding one goes in after that.)
 */
export function coalescingSocket(): net.Socket {
  const socket = new net.Socket();
  let held = false;
  const coalesced = (...args: unknown[]): boolean => {
    if (!held) {
      held = true;
      socket.cork();
      afterTurn(() => {
        held = false;
        socket.uncork();
      });
    }
    return (net.Socket.prototype.write as (...args: unknown[]) => boolean).apply(socket, args);
  };
  const connect = socket.connect.bind(socket) as (...args: unknown[]) => net.Socket;
  socket.connect = (...args: unknown[]) => {
    const connecting = connect(...args);
    socket.write = coalesced;
    return connecting;
  };
  return socket;
}

export function clientConfig(url: string): pg.ClientConfig {
  return {
    connectionString: url,
    stream: coalescingSocket,
    // Compiling a plan to machine code takes tens of milliseconds, spent on queries that then run
    // in one: the planner's cost estimates of the limited walks here wrongly call for it. Each
    // named statement keeps the one plan made without its values (whose full scans the query
    // plan test looks for): planned anew for each request's values, the visibility clause alone
    // takes longer to plan than to run.
    options: '-c jit=off -c plan_cache_mode=force_generic_plan',
    types,
    // A database that cannot be reached is told as such within seconds, not after a TCP timeout.
    connectionTimeoutMillis: 5000,
  };
}

function newPool(url: string, poolSize: number): pg.Pool {
  // Pipelined, so that a transaction's BEGIN goes out with its first statement.
  const pool = new pg.Pool({
    ...clientConfig(url),
    max: poolSize,
    idleTimeoutMillis: 30_000,
    pipeline: true,
  });
  // An idle connection the server closed must not take the process down; the next checkout
  // makes a new one.
  pool.on('error', () => undefined);
  return pool;
}

/**
 * The database cannot be reached or is going away: the request may succeed again later, so it
 * is answered "unavailable" rather than as a fault of the service.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  const found = code(error);
  if (/^(08|57P0|53300)/.test(found)) return true;
  if (
    ['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'ETIMEDOUT', 'EPIPE', 'EAI_AGAIN'].includes(found)
  )
    return true;
  return (
    error instanceof Error &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
      error.message,
    )
  );
}
