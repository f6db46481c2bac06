/*
 * Holds SQLite's write lock from a second connection so that writes on the first have to queue,
 * then checks that they land in one commit. The second connection is also the observer, since it
 * sees only committed rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './connection.js';

const scratch: string[] = [];
// splice(0) empties the array as it hands over the directories, so a later run does not remove
// them again.
afterEach(() => {
  for (const dir of scratch.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

it('commits the writes that waited for the lock together, undoing only those that failed, and answers each after the commit', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-queued-'));
  scratch.push(dir);
  const file = path.join(dir, 'queued.db');
  const db = openDatabase(file);
  const other = new BetterSqlite3(file);
  try {
    await db.exec('CREATE TABLE notes (body TEXT NOT NULL UNIQUE)');
    const committed = () =>
      other.prepare('SELECT body FROM notes ORDER BY body').pluck().all() as string[];
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write,
    // and nothing would queue.
    other.exec('BEGIN IMMEDIATE');
    const insert = (body: string) =>
      db.transaction(async (tx) => tx.run('INSERT INTO notes (body) VALUES (?)', [body]));
    const writes = [
      insert('a').then(committed),
      db.transaction(async (tx) => {
        // This insert succeeds before the throw, so b missing from the results shows it was
        // undone.
        await tx.run('INSERT INTO notes (body) VALUES (?)', ['b']);
        throw new Error('refused');
      }),
      insert('c').then(committed),
      insert('a'),
      // A statement that writes outside a transaction waits with them, and fails alone.
      db.run('INSERT INTO notes (body) VALUES (?)', ['d']),
      db.get<{ body: string }>('INSERT INTO notes (body) VALUES (?) RETURNING body', ['c']),
    ];
    // The timer runs on this same thread, so waiting for the lock must leave the event loop free.
    setTimeout(() => other.exec('ROLLBACK'), 50);
    const settled = await Promise.allSettled(writes);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
    ]);
    // Each was seen from another connection the moment it was answered.
    expect(settled[0]).toEqual({ status: 'fulfilled', value: ['a', 'c', 'd'] });
    // Seeing d, queued after c, shows the shared commit.
    expect(settled[2]).toEqual({ status: 'fulfilled', value: ['a', 'c', 'd'] });
    expect(String((settled[3] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect(committed()).toEqual(['a', 'c', 'd']);
  } finally {
    other.close();
    await db.close();
  }
});
