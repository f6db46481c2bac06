import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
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

it('starts the log over while readers never pause, so that steady writes do not grow it without end', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-wal-')), 'wal.db');
  // A restart is due past 256 pages (1 MiB), after which the next writer cuts the file back to
  // that length. Without a restart the file only ever grows, by every page written. How soon the
  // checkpointer gets its turn depends on the machine's load, so the test waits for the cuts
  // rather than bounding the size at a given moment.
  const db = openDatabase(file, { logRestartPages: 256 });
  const reader = new Worker(
    `const { workerData } = require('node:worker_threads');
    const db = new (require(workerData.driver))(workerData.file, { timeout: 0 });
    const count = db.prepare('SELECT count(*) FROM filler');
    const gap = new Int32Array(new SharedArrayBuffer(4));
    for (;;) {
      db.exec('BEGIN'); count.get(); db.exec('COMMIT');
      Atomics.wait(gap, 0, 0, 0.2);
    }`,
    {
      eval: true,
      workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
    },
  );
  try {
    await db.exec('CREATE TABLE filler (body TEXT NOT NULL)');
    let cuts = 0;
    let last = 0;
    for (const end = Date.now() + 15_000; cuts < 3 && Date.now() < end;) {
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO filler (body) VALUES (?)', ['x'.repeat(4000)]);
      });
      const size = fs.statSync(`${file}-wal`).size;
      if (size < last) cuts += 1;
      last = size;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(cuts).toBe(3);
  } finally {
    await reader.terminate();
    await db.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}, 30_000);
