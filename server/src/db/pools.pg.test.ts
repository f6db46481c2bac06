import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase } from '../testing/test-app.js';
import { openPostgres, poolSizes, type PostgresDatabase } from './postgres.js';

describe('connections of one process', () => {
  it.each([
    [1, null],
    [3, null],
    [4, { reads: 3, writes: 1 }],
    [10, { reads: 7, writes: 3 }],
    [25, { reads: 19, writes: 6 }],
  ])('a pool of %i is shared out as %o', (total, sizes) => {
    expect(poolSizes(total)).toEqual(sizes);
  });

  let db: PostgresDatabase;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const made = await testDatabase();
    drop = made.drop;
    db = await openPostgres(made.location, 4);
  });
  afterAll(async () => {
    await db.close();
    await drop();
  });

  it('commits a transaction while every connection for reads is busy, and reads wait for none', async () => {
    const slow = Array.from({ length: 4 }, () => db.get('SELECT pg_sleep(1.5)'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await db.transaction(async (tx) => {
      await tx.run('CREATE TEMPORARY TABLE written (n integer) ON COMMIT DROP');
      await tx.run('INSERT INTO written (n) VALUES (1)');
    });
    expect(performance.now() - started).toBeLessThan(1000);
    await Promise.all(slow);

    // And the other way: transactions that wait (as on a row lock) hold no connection reads need.
    const held = Array.from({ length: 4 }, () =>
      db.transaction(async (tx) => {
        await tx.get('SELECT pg_sleep(1)');
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reading = performance.now();
    await Promise.all([db.get('SELECT 1'), db.get('SELECT 2'), db.get('SELECT 3')]);
    expect(performance.now() - reading).toBeLessThan(500);
    await Promise.all(held);
  });
});
