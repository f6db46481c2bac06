import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './connection.js';

it('copies committed pages back into the database file off the serving thread', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-wal-')), 'wal.db');
  const db = openDatabase(file);
  try {
    await db.exec('CREATE TABLE filler (body TEXT NOT NULL)');
    await db.transaction(async () => {});
    const before = fs.statSync(file).size;
    // About 300 pages: far fewer than any commit would checkpoint by itself.
    await db.transaction(async (tx) => {
      for (let n = 0; n < 300; n += 1) {
        await tx.run('INSERT INTO filler (body) VALUES (?)', ['x'.repeat(4000)]);
      }
    });
    // The checkpoint writes page by page, so the file may be seen part-grown: wait for all of it.
    const expected = before + 300 * 4000;
    const deadline = Date.now() + 15_000;
    while (fs.statSync(file).size <= expected && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(fs.statSync(file).size).toBeGreaterThan(expected);
  } finally {
    await db.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
});
