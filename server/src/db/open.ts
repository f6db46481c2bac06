import { StartupError } from '../config.js';
import { openDatabase } from './connection.js';
import { describeUrl, isDatabaseUnreachable, isPostgresUrl, openPostgres } from './postgres.js';
import type { Database } from './sql.js';

/**
 * The database a setting names: a postgres:// URL is PostgreSQL, anything else a SQLite file
 * (or ":memory:"). A database that cannot be reached at start is a startup error in one line.
 */
export async function connect(location: string, poolSize: number): Promise<Database> {
  if (!isPostgresUrl(location)) return openDatabase(location);
  try {
    return await openPostgres(location, poolSize);
  } catch (error) {
    if (!isDatabaseUnreachable(error) && !isRefusedLogin(error)) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(
      `the database at ${describeUrl(location)} cannot be reached (${reason})`,
    );
  }
}

/** Wrong password, unknown role or database: told at start, like an unreachable server. */
function isRefusedLogin(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return /^(28|3D)/.test(code);
}
