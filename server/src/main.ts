import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfig, StartupError, type ServiceConfig } from './config.js';
import { processCount, superviseWorkers } from './launcher.js';

/** A setting or place the service cannot work with ends the start with one line, not a trace. */
async function orExit<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    console.error(`Quiravo cannot start: ${error.message}`);
    process.exit(1);
  }
}

function announce(config: ServiceConfig, processes: number): void {
  const shownHost =
    config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
  const many = processes > 1 ? ` (${String(processes)} processes)` : '';
  console.log(`Quiravo is listening on http://${shownHost}:${String(config.port)}${many}`);
  if (config.sms === 'console') {
    console.log('Sign-in codes are printed to this console (QUIRAVO_SMS=console).');
  }
  if (config.database === ':memory:') console.log('Database: in memory (nothing is kept).');
}

async function serve(config: ServiceConfig, processes: number): Promise<void> {
  const app = await orExit(() => buildApp(config, { logger: true }));
  const purge = setInterval(() => {
    Promise.all([app.ctx.auth.purge(), app.ctx.rateLimits.purge()]).catch((error: unknown) => {
      app.log.warn({ err: error }, 'purging expired sessions failed');
    });
  }, 3_600_000);
  purge.unref();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: config.port, host: config.host });
  if (processes === 1) announce(config, processes);
}

const { config, processes } = await orExit(() => {
  const loaded = loadConfig();
  return { config: loaded, processes: processCount(process.env, loaded.database) };
});

if (processes > 1 && cluster.isPrimary) {
  // Migrations and first seeding once, before any process serves, so none of them race for it.
  await (await orExit(() => buildApp(config))).close();
  await superviseWorkers(processes);
  announce(config, processes);
} else {
  await serve(config, processes);
}
