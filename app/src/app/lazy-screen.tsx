import { useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { CircularProgress } from '../core/components/ui/progress';

/** Shown in a screen's place while its code loads. */
export function ScreenLoading() {
  return (
    <div className="flex h-full min-h-40 items-center justify-center">
      <CircularProgress label="در حال بارگذاری" />
    </div>
  );
}

interface Loaded<P> {
  component: ComponentType<P> | null;
  failure: { error: unknown } | null;
}

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts loading the screen's code; resolves once it can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * A screen in a chunk of its own. Unlike React.lazy it does not suspend: it draws the loading
 * ring itself and swaps in the screen when the code arrives. (A suspended boundary holds back its
 * content for a fixed throttle after showing a fallback, which delayed every cold start by about
 * 300 ms.) Once loaded, later visits draw the screen at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let state: Loaded<P> = { component: null, failure: null };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const settle = (next: Loaded<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        settle({ component, failure: null });
      },
      (error: unknown) => {
        settle({ component: null, failure: { error } });
      },
    );
    return pending;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => state;

  function Screen(props: P): ReactNode {
    // A new visit after a failed load tries again (a chunk can fail on a flaky connection).
    useState(() => {
      if (state.failure !== null) {
        state = { component: null, failure: null };
        pending = null;
      }
    });
    const { component: Component, failure } = useSyncExternalStore(subscribe, snapshot);
    if (failure !== null) throw failure.error;
    if (Component === null) {
      void preload();
      return <ScreenLoading />;
    }
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload });
}
