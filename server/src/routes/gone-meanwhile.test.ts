/*
 * Checks that writes answer 404 when the owner's account is deleted in the middle of a request.
 * Each row names a service method that the route calls; a spy on it deletes the account first and
 * then runs the real method. All rows share one app, so each signs in its own owner and takes its
 * spy off again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServiceContext } from '../context.js';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

type Store = 'lists' | 'comments';

/**
 * Another process removes the account (with its lists) after a request has found what it writes
 * to and before its write or its answer: the request is told the thing is gone, never a fault.
 */
describe('a write whose list goes away meanwhile', () => {
  // A row holds the label, the service, the method to intercept and a builder for the request. The
  // method must be one the route really calls: otherwise the spy never fires, the account stays
  // and the write succeeds instead of answering 404.
  it.each<[string, Store, string, (list: string, item: string) => [string, string, unknown]]>([
    [
      'a new list',
      'lists',
      'create',
      () => ['POST', '/lists', { title: 'x', visibility: 'public' }],
    ],
    [
      'a changed list',
      'lists',
      'update',
      (l) => [
        'PUT',
        `/lists/${l}`,
        { title: 'y', description: '', category: '', visibility: 'public' },
      ],
    ],
    [
      'an archived list',
      'lists',
      'setArchived',
      (l) => ['PUT', `/lists/${l}/archive`, { archived: true }],
    ],
    ['a new item', 'lists', 'appendItemOf', (l) => ['POST', `/lists/${l}/items`, { title: 'z' }]],
    [
      'a new item at a rank',
      'lists',
      'addItemRecord',
      (l) => ['POST', `/lists/${l}/items`, { title: 'z', rank: 1 }],
    ],
    ['a changed item', 'lists', 'updateItem', (_, i) => ['PUT', `/items/${i}`, { title: 'w' }]],
    ['a like', 'lists', 'toggleLikeOf', (l) => ['POST', `/lists/${l}/like`, {}]],
    [
      'a comment',
      'comments',
      'commentOn',
      (_, i) => ['POST', `/items/${i}/comments`, { body: 'b' }],
    ],
  ])('%s answers 404', async (_, store, method, request) => {
    // The method and store make the name different for each row, which the shared app needs. The
    // cut at 30 leaves the present names whole: gone_addItemRecord_lists has 24 characters.
    const owner = await t.signIn(nextMobile(), `gone_${method}_${store}`.slice(0, 30));
    const list = (
      await t.call('POST', '/lists', {
        token: owner.token,
        body: { title: 'soon gone', visibility: 'public' },
      })
    ).json<{ data: { id: number } }>().data.id;
    const item = (
      await t.call('POST', `/lists/${String(list)}/items`, {
        token: owner.token,
        body: { title: 'first' },
      })
    ).json<{ data: { id: number } }>().data.id;
    const ctx: ServiceContext = t.app.ctx;
    const target = ctx[store] as unknown as Record<
      string,
      (...args: unknown[]) => Promise<unknown>
    >;
    // Taken before the spy is set, since reading the method afterwards would give the spy itself
    // and the call would never end. The binding keeps the service as its this.
    const original = target[method]?.bind(target);
    const spy = vi.spyOn(target, method).mockImplementation(async (...args: unknown[]) => {
      // The deletion must finish before the real method starts, so that the method meets a missing
      // row and not a race.
      await ctx.accounts.delete(owner.id);
      return original?.(...args);
    });
    try {
      const [verb, url, body] = request(String(list), String(item));
      const answer = await t.call(verb as 'POST' | 'PUT', url, { token: owner.token, body });
      expect(answer.statusCode).toBe(404);
      const refusal = answer.json<{ error: string; code: string }>();
      expect(refusal.code).toBe('not_found');
      expect(refusal.error).not.toBe('');
    } finally {
      // Runs even when an expectation fails, or the next rows would still delete this owner.
      spy.mockRestore();
    }
  });
});
