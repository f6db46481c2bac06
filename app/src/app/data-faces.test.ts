import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmDataFaces } from './data-faces';

describe('warmDataFaces', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['the feed', 'feed', 1],
    ['a frame whose data has no faces of its own', 'auth', 0],
    ['no frame', null, 0],
  ])('for %s, lays out while in the page and leaves nothing behind', (_what, frame, reads) => {
    const connected: boolean[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      connected.push(this.isConnected);
      return new DOMRect();
    });
    const before = document.body.innerHTML;
    warmDataFaces(frame);
    expect(connected).toEqual(Array<boolean>(reads).fill(true));
    expect(document.body.innerHTML).toBe(before);
  });
});
