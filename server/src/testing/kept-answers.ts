import { expect } from 'vitest';
import { ListStore } from '../db/lists.js';
import type { TestApp } from './test-app.js';

/**
 * What `one` keeps in memory for its answers stays true to the database: its answers, read before
 * and after `change` (made through `other`, another service on the same file), equal those of a
 * store that keeps nothing. The change must change the answers, or the check would prove nothing.
 */
export async function expectKeptAnswersFresh(
  one: TestApp,
  answers: (lists: ListStore) => Promise<string[]>,
  change: () => Promise<unknown>,
): Promise<void> {
  const kept = one.app.ctx.lists;
  const before = await answers(kept);
  // Read twice: the second answer comes from what the first kept.
  expect(await answers(kept)).toEqual(before);
  await change();
  const fresh = await answers(new ListStore(one.app.ctx.db));
  expect(fresh).not.toEqual(before);
  expect(await answers(kept)).toEqual(fresh);
}
