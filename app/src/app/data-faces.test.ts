/*
 * Watches layout reads to check that faces are warmed one per task, inside the page, and removed
 * afterwards. The number in each row is how many faces the frame should have.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmDataFaces } from './data-faces';

describe('warmDataFaces', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['the feed', 'feed', 4],
    ['a frame whose data has no faces of its own', 'auth', 0],
    ['no frame', null, 0],
  ])(
    'for %s, lays out one face a task while in the page and leaves nothing behind',
    async (_what, frame, faces) => {
      const read: boolean[] = [];
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        // Records whether the measured element was in the page and held exactly one child at that
        // moment.
        read.push(this.isConnected && this.childElementCount === 1);
        return new DOMRect();
      });
      const before = document.body.innerHTML;
      const done = warmDataFaces(frame);
      // Only the first face in this task: all of them at once make one long task again.
      expect(read).toHaveLength(Math.min(faces, 1));
      await done;
      expect(read).toEqual(Array<boolean>(faces).fill(true));
      // Identical markup proves that the temporary element is gone.
      expect(document.body.innerHTML).toBe(before);
    },
  );
});
