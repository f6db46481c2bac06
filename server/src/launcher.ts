import cluster, { type Worker } from 'node:cluster';
import { StartupError } from './config.js';

/** How many service processes share the port (QUIRAVO_PROCESSES); one unless set. */
export function processCount(env: NodeJS.ProcessEnv, database: string): number {
  const raw = env.QUIRAVO_PROCESSES?.trim() ?? '';
  if (raw === '') return 1;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > 256) {
    throw new StartupError('QUIRAVO_PROCESSES must be a whole number from 1 to 256');
  }
  // Each process would get a database of its own.
  if (count > 1 && database === ':memory:') {
    throw new StartupError('QUIRAVO_PROCESSES above 1 needs a database file, not :memory:');
  }
  return count;
}

/**
 * The primary of several service processes: forks them, replaces one that dies in service, and
 * stops them all on SIGINT or SIGTERM. The port is shared by the processes (the primary hands out
 * the connections); the database, set up by the caller before this, is shared through its file.
 * Resolves once every process is listening.
 */
export function superviseWorkers(count: number): Promise<void> {
  let stopping = false;
  const listening = new Set<Worker>();

  const stop = (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = exitCode;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker);
    if (stopping) {
      if (!Object.values(cluster.workers ?? {}).some((w) => w && !w.isDead())) process.exit();
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${String(code)}`;
    // One that fails before it listens would fail again in a loop: the setting or the file is wrong.
    if (!wasListening) {
      console.error(`Quiravo cannot start: a service process exited while starting (${how})`);
      stop(1);
      return;
    }
    console.error(`A service process exited (${how}); starting another.`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop(0);
    });
  }

  return new Promise((resolve) => {
    cluster.on('listening', (worker) => {
      listening.add(worker);
      if (listening.size === count) resolve();
    });
    for (let n = 0; n < count; n += 1) cluster.fork();
  });
}
