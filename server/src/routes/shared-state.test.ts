/*
 * Tests that two app instances on one database agree on limits and on who may see a list. Both are
 * built once, and each test acts on one instance and looks at the result through the other. The
 * first test uses up the sign-in budget, so the second makes its person directly in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, testDatabase, type TestApp } from '../testing/test-app.js';

/** Two service instances on one database, as two processes behind one address would be. */
describe('state two service instances share', () => {
  const apps: TestApp[] = [];
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const own = await testDatabase(true);
    drop = own.drop;
    for (let n = 0; n < 2; n += 1) {
      // The budget is set to 3, small enough to use up with a few requests.
      apps.push(await buildTestApp({ database: own.location, otpPerIpHour: 3 }));
    }
  });
  afterAll(async () => {
    // Both instances are closed before the database they use is dropped.
    for (const app of apps) await app.close();
    await drop();
  });

  it('one per-address budget for sign-in codes, whichever instance is asked', async () => {
    const [a, b] = apps as [TestApp, TestApp];
    // A new number each time keeps the limits per number out of play, so only the budget per
    // address can refuse.
    const ask = (app: TestApp) =>
      app.call('POST', '/auth/otp/request', { body: { mobile: nextMobile() } });
    // Three requests spend the budget, two through the first instance and one through the second.
    // With separate counts, both would still have room and the loop below would get 200.
    expect([
      (await ask(a)).statusCode,
      (await ask(b)).statusCode,
      (await ask(a)).statusCode,
    ]).toEqual([200, 200, 200]);
    for (const app of [b, a]) {
      const refused = await ask(app);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ code: 'rate_limited' });
    }
  });

  it('never serves a list the other instance made private', async () => {
    // All writes go through the second instance and all reads through the first, so the first is
    // never told of a change directly.
    const [a, b] = apps as [TestApp, TestApp];
    const owner = await b.app.ctx.users.create('09125000001');
    await b.app.ctx.users.updateProfile(owner.id, {
      username: 'sharer',
      name: 'sharer',
      bio: '',
      profilePrivacy: 'public',
    });
    const id = await b.app.ctx.lists.create(owner.id, {
      title: 'دیده یا ندیده',
      description: '',
      category: '',
      visibility: 'public',
    });
    const seen = async () =>
      (await a.call('GET', '/lists/explore'))
        .json<{ data: { id: number }[] }>()
        .data.some((list) => list.id === id);
    // This read must come before the update: it gives the first instance an answer it could keep
    // and wrongly serve again.
    expect(await seen()).toBe(true);
    await b.app.ctx.lists.update(id, {
      title: 'دیده یا ندیده',
      description: '',
      category: '',
      visibility: 'private',
    });
    expect(await seen()).toBe(false);
    // A signed-out reader gets 404, the same as for a list that does not exist, so the answer does
    // not give the private list away.
    expect((await a.call('GET', `/lists/${String(id)}`)).statusCode).toBe(404);
  });
});
