/** Settles in a task after this one: a long run of start-up work is cut where the browser can pass. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });
}

/** Runs `task` in the task after the next frame has been painted; answers how to cancel it. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `work` once the browser is idle after the current paint, or after `latestMs` at the latest
 * (soon, where there is no idle).
 */
export function whenIdle(work: () => void, latestMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: latestMs });
    return () => {
      window.cancelIdleCallback(handle);
    };
  }
  const handle = window.setTimeout(work, 200);
  return () => {
    window.clearTimeout(handle);
  };
}
