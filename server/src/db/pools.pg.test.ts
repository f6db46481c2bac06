/*
 * Checks how one process shares its PostgreSQL connections, against a real server and partly by
 * the clock. Transactions and single reads must not hold each other up, which is shown by blocking
 * one side with pg_sleep and timing the other. The remaining tests drive PipelinedConnections
 * directly, using backend pids to tell which connection answered and spies on the socket to count
 * the writes.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testDatabase } from '../testing/test-app.js';
import {
  clientConfig,
  openPostgres,
  PipelinedConnections,
  poolSizes,
  type PostgresDatabase,
} from './postgres.js';

describe('connections of one process', () => {
  it.each([
    [1, null],
    [3, null],
    [4, { reads: 3, writes: 1 }],
    [10, { reads: 7, writes: 3 }],
    [25, { reads: 19, writes: 6 }],
  ])('a pool of %i is shared out as %o', (total, sizes) => {
    // Writes get the rounded quarter and reads the rest: 10 / 4 = 2.5 rounds to 3, leaving 7.
    // Below 4 the result is null, meaning one shared pool.
    expect(poolSizes(total)).toEqual(sizes);
  });

  let db: PostgresDatabase;
  let location: string;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const made = await testDatabase();
    ({ drop, location } = made);
    // Four connections split into three for reads and one for transactions.
    db = await openPostgres(location, 4);
  });
  afterAll(async () => {
    await db.close();
    await drop();
  });

  it('commits a transaction while every connection for reads is busy, and reads wait for none', async () => {
    // Four sleeps on three read connections leave none idle, so a transaction sharing them would
    // wait well past the one-second limit below.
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
    // By now one transaction holds the only write connection and the others queue for it, while
    // the three read connections stay free.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reading = performance.now();
    await Promise.all([db.get('SELECT 1'), db.get('SELECT 2'), db.get('SELECT 3')]);
    expect(performance.now() - reading).toBeLessThan(500);
    await Promise.all(held);
  });

  it('answers each of many statements sent at once on one connection, and leaves one that broke', async () => {
    const reads = new PipelinedConnections({ connectionString: location }, 1);
    try {
      const numbered = (n: number) => ({
        name: 'numbered',
        text: 'SELECT $1::int AS n',
        values: [n],
      });
      // All five share one connection. The division by zero must fail alone, so the statement sent
      // after it still answers 2.
      const answers = await Promise.allSettled([
        reads.query(numbered(1)),
        reads.query({ text: 'SELECT 1 / $1::int AS n', values: [0] }),
        reads.query(numbered(2)),
        reads.query({ text: 'SELECT pg_backend_pid() AS n' }),
        reads.query({ text: 'SELECT pg_backend_pid() AS n' }),
      ]);
      const values = answers.map((answer) =>
        answer.status === 'fulfilled' ? (answer.value.rows[0] as { n: number }).n : 'refused',
      );
      expect(values.slice(0, 3)).toEqual([1, 'refused', 2]);
      const [pid, samePid] = values.slice(3);
      expect(samePid).toBe(pid);

      // Sent through the other database handle, as it ends the backend serving `reads`. The pause
      // lets the closed link drop out of the list, so the next query opens a new one.
      await db.get('SELECT pg_terminate_backend(?)', [pid]);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const after = await reads.query({ text: 'SELECT pg_backend_pid() AS n' });
      expect((after.rows[0] as { n: number }).n).not.toBe(pid);
      // The new backend has never seen this named statement, so it has to be prepared again there.
      expect((await reads.query(numbered(3))).rows).toEqual([{ n: 3 }]);
    } finally {
      await reads.end();
    }
  });

  it('gathers the statements of a turn on a connection with few in flight, never behind a slow one', async () => {
    const reads = new PipelinedConnections(clientConfig(location), 2);
    const pid = async (answer: Promise<{ rows: unknown[] }>) =>
      ((await answer).rows[0] as { n: number }).n;
    const backend = () => reads.query({ text: 'SELECT pg_backend_pid() AS n' });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const writes = [
      vi.spyOn(net.Socket.prototype, '_write'),
      vi.spyOn(net.Socket.prototype, '_writev'),
    ];
    try {
      // The second query finds the first link busy and room for another, so it opens its own.
      const [first, second] = await Promise.all([pid(backend()), pid(backend())]);
      expect(second).not.toBe(first);
      const slow = reads.query({ text: 'SELECT pg_sleep(1), pg_backend_pid() AS n' });
      // Ends the turn, so the slow link no longer counts as gathering.
      await turn();
      const started = performance.now();
      const quick = await pid(backend());
      expect(performance.now() - started).toBeLessThan(500);

      for (const spy of writes) spy.mockClear();
      // The first goes to the idle link. The next two find it holding 1, then 2, within the limit
      // of min(1 + 1, 4) = 2 set by the slow link's one statement, so all three stay together.
      const together = await Promise.all([backend(), backend(), backend()].map(pid));
      expect(new Set(together)).toEqual(new Set([quick]));
      expect(writes.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(1);
      expect(await pid(slow)).not.toBe(quick);
    } finally {
      for (const spy of writes) spy.mockRestore();
      await reads.end();
    }
  });

  it('sends the statements of one tick in one write, after the connection is made', async () => {
    const reads = new PipelinedConnections(clientConfig(location), 1);
    const writes = [
      vi.spyOn(net.Socket.prototype, '_write'),
      vi.spyOn(net.Socket.prototype, '_writev'),
    ];
    try {
      // Completes the handshake first, so that its writes are not counted.
      await reads.query({ text: 'SELECT 1' });
      for (const spy of writes) spy.mockClear();
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, n) =>
          reads.query({ name: 'one-tick', text: 'SELECT $1::int AS n', values: [n] }),
        ),
      );
      expect(answers.map((answer) => (answer.rows[0] as { n: number }).n)).toEqual([
        0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
      ]);
      expect(writes.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(1);
    } finally {
      // The spies sit on the prototype that all sockets share, so they must come off even when the
      // test fails.
      for (const spy of writes) spy.mockRestore();
      await reads.end();
    }
  });
});
