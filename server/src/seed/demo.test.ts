import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ demo: true });
});
afterAll(async () => {
  await t.close();
});

describe('demo data', () => {
  it('gives a newcomer a live feed with items, likes and comments', async () => {
    const newcomer = await t.signIn('09351110000', 'newcomer');
    const feed = (await t.call('GET', '/lists/explore', { token: newcomer.token })).json<{
      data: {
        visibility: string;
        likes: number;
        items: { commentCount: number; catalogSlug: string }[];
      }[];
    }>().data;
    expect(feed.length).toBeGreaterThanOrEqual(5);
    expect(feed.every((list) => list.visibility === 'public')).toBe(true);
    expect(feed.some((list) => list.likes > 0)).toBe(true);
    const items = feed.flatMap((list) => list.items);
    expect(items.some((item) => item.commentCount > 0)).toBe(true);
    expect(items.filter((item) => item.catalogSlug !== '').length).toBeGreaterThan(
      items.length / 2,
    );
    const sara = (await t.call('GET', '/users/sara.r', { token: newcomer.token })).json<{
      data: { followersCount: number; listsCount: number };
    }>().data;
    expect(sara.followersCount).toBeGreaterThan(0);
    expect(sara.listsCount).toBe(1);
  });
});
