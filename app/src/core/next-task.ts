/** Settles in a task after this one: a long run of start-up work is cut where the browser can pass. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });
}
