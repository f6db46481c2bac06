import type { ComponentType } from 'react';

export interface LoadedCode<P> {
  component: ComponentType<P> | null;
  failure: { error: unknown } | null;
}

export interface CodeLoader<P> {
  /** The latest outcome; a new object whenever it changes. */
  current: () => LoadedCode<P>;
  /** Starts fetching once; never rejects (a failure lands in `current`). */
  preload: () => Promise<void>;
  subscribe: (listener: () => void) => () => void;
  /** After a failed fetch the next user tries again: a chunk can fail on a flaky connection. */
  forgetFailure: () => void;
}

/** Fetches a component's code on demand and tells its listeners when it has arrived or failed. */
export function codeLoader<P>(load: () => Promise<ComponentType<P>>): CodeLoader<P> {
  let state: LoadedCode<P> = { component: null, failure: null };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const settle = (next: LoadedCode<P>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => state,
    preload: () => {
      pending ??= load().then(
        (component) => {
          settle({ component, failure: null });
        },
        (error: unknown) => {
          settle({ component: null, failure: { error } });
        },
      );
      return pending;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    forgetFailure: () => {
      if (state.failure === null) return;
      state = { component: null, failure: null };
      pending = null;
    },
  };
}
