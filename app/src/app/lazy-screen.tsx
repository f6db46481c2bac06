import { useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { codeLoader } from '../core/code-loader';
import { CircularProgress } from '../core/components/ui/progress';

/** Shown in a screen's place while its code loads. */
export function ScreenLoading() {
  return (
    <div className="flex h-full min-h-40 items-center justify-center">
      <CircularProgress label="در حال بارگذاری" />
    </div>
  );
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
  const code = codeLoader(load);

  function Screen(props: P): ReactNode {
    // A new visit after a failed load tries again (a chunk can fail on a flaky connection).
    useState(code.forgetFailure);
    const { component: Component, failure } = useSyncExternalStore(code.subscribe, code.current);
    if (failure !== null) throw failure.error;
    if (Component === null) {
      void code.preload();
      return <ScreenLoading />;
    }
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload: code.preload });
}
