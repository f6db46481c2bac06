import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { listSearchDocument, searchDocument } from './search-text.js';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Another process holding the write lock is waited for on the one thread that serves every
  // request, so only briefly; past that the write is answered "busy" and the client retries.
  db.pragma(`busy_timeout = ${String(BUSY_TIMEOUT_MS)}`);
  defineFunctions(db);
  writeTransactionsImmediate(db);
  migrate(db);
  cacheStatements(db);
  return db;
}

const BUSY_TIMEOUT_MS = 100;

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
 * A transaction that reads before it writes would otherwise take the write lock only at its first
 * write, and fail at once, without waiting, when another connection wrote in between; so every
 * transaction takes the lock when it begins.
 */
function writeTransactionsImmediate(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) =>
    // The library binds each variant to its database and hangs every variant on each of them.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    transaction(fn).immediate) as Db['transaction'];
}

/**
 * Compiling SQL costs more than running these small queries, and the data modules build their
 * statements where they use them; so each distinct text is compiled once per connection.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = compile(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** SQLite could not take a lock in time because another connection holds it. */
export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

/** Applies the numbered SQL files that this database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const files = fs
    .readdirSync(migrationsDir)
    .filter((name) => /^\d+-.*\.sql$/.test(name))
    .sort();
  const versions = files.map((name) => Number.parseInt(name, 10));
  const repeated = versions.find((version, n) => versions.indexOf(version) !== n);
  // Two files with one number would leave the second unapplied on every database.
  if (repeated !== undefined) throw new Error(`two migrations are numbered ${String(repeated)}`);
  for (const name of files) {
    const version = Number.parseInt(name, 10);
    if (version <= current) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${String(version)}`);
    })();
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}
