/*
 * Runs the service as a child process with two workers over one database file and follows it
 * through the death of a worker and a shutdown. The workers are found by reading /proc, so the
 * test needs Linux. Progress is judged from outside, by polling the collected output and the
 * process list and by fetching over HTTP.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './testing/free-port.js';
import { spawnService } from './testing/service-process.js';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-launcher-'));
let primary: ChildProcess | undefined;

afterAll(() => {
  // exitCode is null while the process runs, so this catches a primary left behind by a failed
  // test.
  if (primary?.exitCode === null) primary.kill('SIGKILL');
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** The service processes the primary forked (not tsx's helper, if it runs one). */
function workersOf(pid: number): number[] {
  const children = fs.readFileSync(`/proc/${String(pid)}/task/${String(pid)}/children`, 'utf8');
  return children
    .split(' ')
    .filter(Boolean)
    .map(Number)
    .filter((child) => {
      // A child can exit between being listed and being read; it then counts as no worker.
      try {
        return fs.readFileSync(`/proc/${String(child)}/cmdline`, 'utf8').includes('main.ts');
      } catch {
        return false;
      }
    });
}

const alive = (pid: number) => fs.existsSync(`/proc/${String(pid)}`);

/**
 * Probes about every 50 ms for up to 15 seconds. Only undefined and false mean "not yet", so 0 or
 * an empty string would end the wait.
 */
async function until<T>(what: string, probe: () => T | undefined | false): Promise<T> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('QUIRAVO_PROCESSES', () => {
  it('serves from several processes on one port, replaces one that dies and stops all on SIGTERM', async () => {
    const port = await freePort();
    const child = spawnService(port, scratch, {
      QUIRAVO_PROCESSES: '2',
      QUIRAVO_DB: path.join(scratch, 'shared.db'),
      QUIRAVO_DEMO: '1',
    });
    primary = child;
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const pid = child.pid ?? 0;

    await until('the listening line', () => output.includes('(2 processes)'));
    const first = workersOf(pid);
    expect(first).toHaveLength(2);
    // Fresh connections are handed to the processes in turn; the demo seeded once is in each.
    const feedIds = async () => {
      // Without this, fetch could reuse a connection and so keep asking the same process.
      const answer = await fetch(`http://127.0.0.1:${String(port)}/api/v1/lists/explore`, {
        headers: { connection: 'close' },
      });
      expect(answer.status).toBe(200);
      return (await answer.json()) as { data: { id: number }[] };
    };
    const seen = await Promise.all(Array.from({ length: 6 }, feedIds));
    expect(seen[0]?.data.length).toBeGreaterThan(0);
    for (const answer of seen) expect(answer).toEqual(seen[0]);

    process.kill(first[0] ?? 0, 'SIGKILL');
    // Waits for two workers without the killed one; the trailing "&& now" hands on the list
    // itself, which the shutdown check below needs.
    const replaced = await until('a replacement process', () => {
      const now = workersOf(pid);
      return now.length === 2 && !now.includes(first[0] ?? 0) && now;
    });
    await until('the replacement to listen', () => output.includes('starting another'));
    expect((await feedIds()).data).toEqual(seen[0]?.data);

    // superviseWorkers passes the signal on to its workers and exits once none is left, with the
    // code 0 it set for a requested stop.
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    for (const worker of replaced) await until('the process to stop', () => !alive(worker));
    expect(output).not.toMatch(/Error/);
  }, 40_000);
});
