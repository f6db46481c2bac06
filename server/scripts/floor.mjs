// The benchmark's floor: a bare Fastify route that sends a fixed JSON body of FLOOR_BYTES bytes,
// served like the service is (PORT on 127.0.0.1, FLOOR_PROCESSES processes sharing the port).
import cluster from 'node:cluster';
import Fastify from 'fastify';

const port = Number(process.env.PORT);
const processes = Number(process.env.FLOOR_PROCESSES) || 1;
const bytes = Number(process.env.FLOOR_BYTES) || 0;

if (processes > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', () => {
    listening += 1;
    if (listening === processes) console.log(`floor listening on ${String(port)}`);
  });
  for (let n = 0; n < processes; n += 1) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exitCode = 0;
  });
} else {
  const body = JSON.stringify({ data: 'x'.repeat(Math.max(bytes - 11, 0)) });
  const app = Fastify({ logger: false });
  app.get('/api/v1/floor', (_request, reply) => {
    void reply.type('application/json; charset=utf-8').send(body);
  });
  process.once('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
  await app.listen({ host: '127.0.0.1', port });
  if (processes === 1) console.log(`floor listening on ${String(port)}`);
}
