/*
 * Puts a small TCP relay between the app and a Postgres test database, then breaks and restores it
 * to see how the running service answers. The relay has to be open before its address is read,
 * since its port is known only then. The app keeps that one address throughout.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabase, type TestApp } from '../testing/test-app.js';

/** A cable between the service and its database that the test can cut and mend. */
function cable(target: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  // Zero lets the system pick a free port on the first open; the picked number is kept, so a later
  // open listens where the app already connects.
  let port = 0;
  const open = () =>
    new Promise<void>((resolve) => {
      if (server?.listening) {
        resolve();
        return;
      }
      server = net.createServer((socket) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        for (const end of [socket, upstream]) {
          sockets.add(end);
          // Node throws an 'error' event that has no listener, which would bring the test process
          // down when a connection breaks.
          end.on('error', () => end.destroy());
          end.on('close', () => sockets.delete(end));
        }
        socket.pipe(upstream).pipe(socket);
      });
      server.listen(port, '127.0.0.1', () => {
        const address = server?.address();
        if (address && typeof address === 'object') port = address.port;
        resolve();
      });
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      // close() calls back only after the last connection has ended, so connections left open here
      // would keep cut() waiting.
      for (const socket of sockets) socket.destroy();
      if (server) {
        server.close(() => {
          resolve();
        });
      } else resolve();
    });
  return {
    open,
    cut,
    url: () => `postgres://${target.username}@127.0.0.1:${String(port)}${target.pathname}`,
  };
}

describe('a database that goes away while the service runs', () => {
  let t: TestApp;
  let line: ReturnType<typeof cable>;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const own = await testDatabase();
    drop = own.drop;
    line = cable(new URL(own.location));
    await line.open();
    t = await buildTestApp({ database: line.url() });
  });
  afterAll(async () => {
    // Returns at once if the line is up; after a failure between cut and open it lets the app
    // close with its database reachable.
    await line.open();
    await t.close();
    await drop();
  });

  it('is answered 503 "unavailable" with Retry-After, and served again once it is back', async () => {
    const { token } = await t.signIn('09123000001', 'cut_off');
    expect((await t.call('GET', '/lists/explore', { token })).statusCode).toBe(200);
    await line.cut();
    for (const [method, url] of [
      ['GET', '/lists/explore'],
      ['POST', '/lists'],
    ] as const) {
      const answer = await t.call(method, url, { token, body: { title: 'بعداً' } });
      expect(answer.statusCode, `${method} ${url}`).toBe(503);
      expect(answer.json()).toMatchObject({ code: 'unavailable', retryAfter: 5 });
      expect(answer.headers['retry-after']).toBe('5');
    }
    await line.open();
    expect((await t.call('GET', '/lists/explore', { token })).statusCode).toBe(200);
  });
});
