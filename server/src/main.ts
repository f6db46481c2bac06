import { buildApp } from './app.js';
import { loadConfig, StartupError } from './config.js';

async function start() {
  try {
    const config = loadConfig();
    return { config, app: await buildApp(config, { logger: true }) };
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    console.error(`Quiravo cannot start: ${error.message}`);
    process.exit(1);
  }
}

const { config, app } = await start();

const purge = setInterval(() => {
  app.ctx.auth.purge();
}, 3_600_000);
purge.unref();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
const shownHost =
  config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
console.log(`Quiravo is listening on http://${shownHost}:${String(config.port)}`);
if (config.sms === 'console') {
  console.log('Sign-in codes are printed to this console (QUIRAVO_SMS=console).');
}
if (config.database === ':memory:') console.log('Database: in memory (nothing is kept).');
