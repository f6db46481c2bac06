import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

interface Loaded<P> {
  component: ComponentType<P> | null;
  failed: boolean;
}

export interface DeferredPartProps {
  /** Drawn while the code loads. */
  loading?: ReactNode;
  /** Called once if the code cannot be fetched; the next mount tries again. */
  onFailed?: () => void;
}

export interface DeferredPart<P> {
  (props: P & DeferredPartProps): ReactNode;
  /** Starts fetching the code; never rejects. */
  preload(): Promise<void>;
}

/**
 * A part of the screen whose code is fetched only when it is first drawn (or preloaded), so the
 * first paint does not wait for libraries needed only after a tap or only by the owner. It draws
 * `loading` in the meantime instead of suspending, so nothing above it is held back.
 */
export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredPart<P> {
  let state: Loaded<P> = { component: null, failed: false };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const settle = (next: Loaded<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        settle({ component, failed: false });
      },
      () => {
        settle({ component: null, failed: true });
      },
    );
    return pending;
  };

  function Part({ loading = null, onFailed, ...props }: P & DeferredPartProps): ReactNode {
    // A new mount after a failed fetch tries again: the connection may be back. The swap to
    // the arrived code is a transition, so drawing it never blocks a tap for long.
    const [{ component: Component, failed }, setShown] = useState(() => {
      if (state.failed) {
        state = { component: null, failed: false };
        pending = null;
      }
      return state;
    });
    useEffect(() => {
      const update = () => {
        startTransition(() => {
          setShown(state);
        });
      };
      listeners.add(update);
      // It may have settled between this drawing and now.
      update();
      return () => {
        listeners.delete(update);
      };
    }, []);
    const reportFailure = useRef(onFailed);
    useLayoutEffect(() => {
      reportFailure.current = onFailed;
    });
    useEffect(() => {
      if (failed) reportFailure.current?.();
      else if (Component === null) void preload();
    }, [Component, failed]);
    if (Component === null) return loading;
    return <Component {...(props as P)} />;
  }
  return Object.assign(Part, { preload });
}

/** Runs `work` once the browser is idle after the current paint (soon, where there is no idle). */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: 2000 });
    return () => {
      window.cancelIdleCallback(handle);
    };
  }
  const handle = window.setTimeout(work, 200);
  return () => {
    window.clearTimeout(handle);
  };
}
