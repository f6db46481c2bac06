/*
 * Checks how CommentDrafts queues its reads and writes, and what it makes of damaged or failing
 * storage. The drafts run on in-memory stores, one of which holds each write back until the test
 * releases it, so that overlapping steps can be put in a fixed order. Results are checked both
 * through read and in the JSON left under the key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../core/platform/key-value-store';
import { commentDraftsKey, CommentDrafts } from './comment-drafts';

const KEY = 'comment_drafts:09120000001';

/** A store whose writes each wait until the test lets them land, in any order it likes. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * Each entry does one waiting write and then resolves the promise its writer awaits, so the
   * drafts' queue stands still until the entry is called.
   */
  readonly held: (() => void)[] = [];
  override setString(key: string, value: string): Promise<void> {
    return new Promise((done) => {
      this.held.push(() => {
        void super.setString(key, value).then(done);
      });
    });
  }
}

/**
 * A zero timer fires only after the promise callbacks already pending, and those they add, have
 * run, so the queue has gone as far as it can.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const stored = (store: MemoryKeyValueStore): unknown => JSON.parse(store.values.get(KEY) ?? 'null');

describe('CommentDrafts', () => {
  it("is kept under the person's own key, and not for nobody", () => {
    expect(commentDraftsKey('09120000001')).toBe(KEY);
    expect([commentDraftsKey(null), commentDraftsKey('')]).toEqual([null, null]);
  });

  it('keeps one text per item, writes one at a time, and never lets an older text win', async () => {
    const store = new HeldStore();
    const drafts = new CommentDrafts(KEY, () => Promise.resolve(store));
    drafts.keep('5', 'h');
    await flush();
    // The first write is still out; what is typed meanwhile waits and goes out together.
    drafts.keep('5', 'ha');
    // The write of 'h' is still held, so these changes gather in one map, where 'half' replaces
    // 'ha' before anything is written.
    drafts.keep('6', 'other');
    drafts.keep('5', 'half');
    const reading = drafts.read('5');
    await flush();
    // Still one entry: the second write may not start before the first has landed, and the read
    // waits behind both.
    expect(store.held).toHaveLength(1);
    store.held.shift()?.();
    await flush();
    expect(store.held).toHaveLength(1);
    store.held.shift()?.();
    expect(await reading).toBe('half');
    expect(stored(store)).toEqual({ 5: 'half', 6: 'other' });

    drafts.keep('5', '');
    await flush();
    store.held.shift()?.();
    await flush();
    expect(stored(store)).toEqual({ 6: 'other' });
    // With the last draft gone the key is removed instead of written; HeldStore holds back only
    // setString, so there is nothing to release.
    drafts.keep('6', '');
    await flush();
    expect(store.values.has(KEY)).toBe(false);
  });

  // The last column is what survives reading: null means the whole value is dropped, while the
  // mixed object loses just its members 6 and 7.
  it.each([
    ['not JSON', '{"5":', null],
    ['a list', '["half"]', null],
    ['a bare text', '"half"', null],
    ['members that are not texts', '{"5":"half","6":7,"7":null}', { 5: 'half' }],
  ])('reads only texts from what is stored: %s', async (_name, text, left) => {
    const store = new MemoryKeyValueStore();
    store.values.set(KEY, text);
    const drafts = new CommentDrafts(KEY, () => Promise.resolve(store));
    expect(await drafts.read('6')).toBeNull();
    expect(await drafts.read('5')).toBe(left === null ? null : 'half');
    drafts.keep('8', 'new');
    await flush();
    // Spreading null adds nothing, so after a dropped value only the new draft is stored.
    expect(stored(store)).toEqual({ ...left, 8: 'new' });
  });

  it('gives nothing while the store fails, and keeps writing once it works again', async () => {
    const store = new MemoryKeyValueStore();
    let failing = true;
    const drafts = new CommentDrafts(KEY, () =>
      failing ? Promise.reject(new Error('locked')) : Promise.resolve(store),
    );
    // The change leaves the waiting map before the store is opened, so 'lost' is not tried again.
    // Awaiting the read ensures that both steps ran while the store was failing.
    drafts.keep('5', 'lost');
    expect(await drafts.read('5')).toBeNull();
    failing = false;
    drafts.keep('5', 'kept');
    expect(await drafts.read('5')).toBe('kept');
  });
});
