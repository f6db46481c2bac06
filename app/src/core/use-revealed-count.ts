import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` rows to draw: `first` at once, then `step` more after each frame the
 * browser has painted, until all are in. A long answer then costs a few short tasks (each new
 * row's layout with its own frame) instead of one long one.
 */
export function useRevealedCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  const needMore = count < total;
  useEffect(() => {
    if (!needMore) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The task after the next frame: the rows drawn so far are on screen by then.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // A transition: React may draw the new rows in slices too, and a tap comes first.
        startTransition(() => {
          setCount((drawn) => drawn + step);
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [needMore, count, step]);
  return Math.min(count, total);
}
