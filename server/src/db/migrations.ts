import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from './sql.js';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  version: number;
  sql: string;
}

/** The engine's numbered SQL files, in order; a database records the last one it applied. */
export function migrations(engine: Engine): Migration[] {
  const folder = path.join(migrationsDir, engine);
  const files = fs
    .readdirSync(folder)
    .filter((name) => /^\d+-.*\.sql$/.test(name))
    .sort();
  const versions = files.map((name) => Number.parseInt(name, 10));
  const repeated = versions.find((version, n) => versions.indexOf(version) !== n);
  // Two files with one number would leave the second unapplied on every database.
  if (repeated !== undefined) throw new Error(`two migrations are numbered ${String(repeated)}`);
  return files.map((name, n) => ({
    version: versions[n] ?? 0,
    sql: fs.readFileSync(path.join(folder, name), 'utf8'),
  }));
}
