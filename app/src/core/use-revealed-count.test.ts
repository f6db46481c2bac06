/*
 * Steps useRevealedCount through faked frames to see the count climb by the step and stop at the
 * total.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRevealedCount } from './use-revealed-count';

describe('useRevealedCount', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws the first rows at once and the rest a step after each frame, never past the total', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const { result, rerender } = renderHook(({ total }) => useRevealedCount(total, 2, 2), {
      initialProps: { total: 0 },
    });
    expect(result.current).toBe(0);
    rerender({ total: 5 });
    const seen = [result.current];
    for (let frame = 0; frame < 4; frame += 1) {
      // One turn of 20 ms covers a faked 16 ms frame and the zero-delay timeout after it, so it
      // adds one step: 2, then 4, then 6, which is capped to 5.
      await act(() => vi.advanceTimersByTimeAsync(20));
      seen.push(result.current);
    }
    expect(seen).toEqual([2, 4, 5, 5, 5]);
    // A longer answer later goes on from there.
    rerender({ total: 8 });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current).toBe(8);
  });
});
