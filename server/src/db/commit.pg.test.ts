import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testDatabase } from '../testing/test-app.js';
import { openPostgres, type PostgresDatabase } from './postgres.js';

describe('a commit sent with the statements before it', () => {
  let db: PostgresDatabase;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const made = await testDatabase();
    drop = made.drop;
    // Two connections for transactions, so that two can cross.
    db = await openPostgres(made.location, 8);
    await db.exec('CREATE TABLE kept (n integer PRIMARY KEY)');
  });
  afterAll(async () => {
    await db.close();
    await drop();
  });

  const kept = () => db.column<number>('SELECT n FROM kept ORDER BY n');

  it('goes out in the same write as the transaction, and what it commits is kept', async () => {
    await db.transaction(async (tx) => {
      await tx.get('SELECT 1');
    });
    const writes = [
      vi.spyOn(net.Socket.prototype, '_write'),
      vi.spyOn(net.Socket.prototype, '_writev'),
    ];
    try {
      await db.transaction(async (tx) => {
        await Promise.all([tx.run('INSERT INTO kept (n) VALUES (1)'), tx.commit()]);
      });
      expect(writes.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(1);
    } finally {
      for (const spy of writes) spy.mockRestore();
    }
    expect(await kept()).toEqual([1]);
  });

  it.each([
    ['a statement before it fails', 'INSERT INTO kept (n) VALUES (2), (1)', /duplicate key/],
    ['it fails at the end', 'SELECT 1 / 0', /division by zero/],
  ])('keeps nothing when %s, and reports the first failure', async (_, failing, reported) => {
    await expect(
      db.transaction(async (tx) => {
        await Promise.all([
          tx.run('INSERT INTO kept (n) VALUES (3)'),
          tx.run(failing),
          tx.run('INSERT INTO kept (n) VALUES (4)').catch(() => 0),
          tx.commit(),
        ]);
      }),
    ).rejects.toThrow(reported);
    expect(await kept()).toEqual([1]);
  });

  it('refuses a statement after it, and what went through stays, done once', async () => {
    let runs = 0;
    await expect(
      db.transaction(async (tx) => {
        runs += 1;
        await Promise.all([tx.run('INSERT INTO kept (n) VALUES (5)'), tx.commit()]);
        await tx.run('INSERT INTO kept (n) VALUES (6)');
      }),
    ).rejects.toThrow(/after its transaction was committed/);
    expect(runs).toBe(1);
    expect(await kept()).toEqual([1, 5]);
  });

  it('inside a transaction run in another, leaves the ending to the outer one', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.transaction(async (inner) => {
          await Promise.all([inner.run('INSERT INTO kept (n) VALUES (7)'), inner.commit()]);
        });
        await tx.run('INSERT INTO kept (n) VALUES (8)');
        throw new Error('changed its mind');
      }),
    ).rejects.toThrow(/changed its mind/);
    expect(await kept()).toEqual([1, 5]);
  });

  it('is run again, once, after a deadlock', async () => {
    await db.exec('INSERT INTO kept (n) VALUES (10), (11)');
    let runs = 0;
    const crossing = (first: number, second: number) =>
      db.transaction(async (tx) => {
        runs += 1;
        await tx.get('SELECT n FROM kept WHERE n = ? FOR UPDATE', [first]);
        await tx.get('SELECT pg_sleep(0.2)');
        await Promise.all([
          tx.get('SELECT n FROM kept WHERE n = ? FOR UPDATE', [second]),
          tx.run('INSERT INTO kept (n) SELECT MAX(n) + 1 FROM kept'),
          tx.commit(),
        ]);
      });
    await Promise.all([crossing(10, 11), crossing(11, 10)]);
    expect(runs).toBe(3);
    expect(await kept()).toEqual([1, 5, 10, 11, 12, 13]);
  });
});
