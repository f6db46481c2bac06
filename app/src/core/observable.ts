/** A listener set with a version counter, so React can subscribe with useSyncExternalStore. */
export class Observable {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  protected releaseListeners(): void {
    this.listeners.clear();
  }
}
