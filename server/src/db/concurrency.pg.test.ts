import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRIFT } from '../testing/drift.js';
import { buildTestApp, testDatabase, type TestApp } from '../testing/test-app.js';

describe('parallel writes from two service instances on one database', () => {
  const apps: TestApp[] = [];
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const own = await testDatabase();
    drop = own.drop;
    for (let n = 0; n < 2; n += 1) apps.push(await buildTestApp({ database: own.location }));
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    await drop();
  });

  it('keep ranks exactly 1..n and every count exact, and never answer 500', async () => {
    const [a, b] = apps as [TestApp, TestApp];
    const owner = await a.signIn('09124000001', 'racer');
    const fans = await Promise.all(
      Array.from({ length: 6 }, (_, n) => b.signIn(`0912400001${String(n)}`, `fan_${String(n)}`)),
    );
    const list = (
      await a.call('POST', '/lists', {
        token: owner.token,
        body: { title: 'مسابقه', visibility: 'public' },
      })
    ).json<{ data: { id: number } }>().data;
    const at = (n: number) => (n % 2 === 0 ? a : b);
    const path = `/lists/${String(list.id)}`;
    const statuses: number[] = [];
    const send = async (
      n: number,
      method: 'POST' | 'PUT' | 'DELETE',
      url: string,
      token: string,
      body?: unknown,
    ) => {
      const answer = await at(n).call(method, url, { token, body });
      statuses.push(answer.statusCode);
      return answer;
    };

    const added = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        send(n, 'POST', `${path}/items`, owner.token, {
          title: `مورد ${String(n)}`,
          rank: (n % 5) + 1,
        }),
      ),
    );
    const ids = added.map((answer) => answer.json<{ data: { id: number } }>().data.id);
    await Promise.all([
      ...ids.slice(0, 10).map((id, n) => send(n, 'DELETE', `/items/${String(id)}`, owner.token)),
      ...ids.slice(10, 20).map((id, n) =>
        send(n, 'PUT', `/items/${String(id)}`, owner.token, {
          title: 'جابه‌جا',
          rank: (n % 7) + 1,
        }),
      ),
      ...Array.from({ length: 8 }, (_, n) =>
        send(n, 'POST', `${path}/items`, owner.token, { title: `تازه ${String(n)}`, rank: 1 }),
      ),
      ...fans.flatMap((fan, n) => [
        send(n, 'POST', `${path}/like`, fan.token, {}),
        send(n + 1, 'POST', `${path}/like`, fan.token, {}),
        send(n, 'POST', `${path}/like`, fan.token, {}),
        ...ids
          .slice(20, 24)
          .map((id, m) => send(n + m, 'POST', `/items/${String(id)}/like`, fan.token, {})),
      ]),
    ]);
    const current = (await a.call('GET', path, { token: owner.token })).json<{
      data: { items: { id: number }[]; itemCount: number; likes: number };
    }>().data;
    const reversed = current.items.map((item, n) => ({
      id: item.id,
      rank: current.items.length - n,
    }));
    await Promise.all([
      send(0, 'PUT', `${path}/items/reorder`, owner.token, { items: reversed }),
      send(1, 'PUT', `${path}/items/reorder`, owner.token, { items: reversed }),
      send(2, 'POST', `${path}/items`, owner.token, { title: 'آخری', rank: 2 }),
    ]);

    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    expect(await a.app.ctx.db.all(DRIFT)).toEqual([]);
    const final = (await b.call('GET', path, { token: owner.token })).json<{
      data: { items: { rank: number }[]; itemCount: number; likes: number };
    }>().data;
    expect(final.items.map((item) => item.rank)).toEqual(final.items.map((_, n) => n + 1));
    expect([final.itemCount, final.likes]).toEqual([29, 6]);
  });
});
