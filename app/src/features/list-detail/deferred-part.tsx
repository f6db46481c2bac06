import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { codeLoader } from '../../core/code-loader';

export interface DeferredPartProps {
  /** Drawn while the code loads. */
  loading?: ReactNode;
  /** Called once if the code cannot be fetched; the next mount tries again. */
  onFailed?: () => void;
  /**
   * Draws `loading` and fetches nothing while true, in the same place as the part, so the
   * stand-in that is already on screen is not drawn anew when it is no longer held.
   */
  held?: boolean;
}

export interface DeferredPart<P> {
  (props: P & DeferredPartProps): ReactNode;
  /** Starts fetching the code; never rejects. */
  preload(): Promise<void>;
  /** Whether the code is here, so a mount now draws the part itself. */
  loaded(): boolean;
}

/**
 * A part of the screen whose code is fetched only when it is first drawn (or preloaded), so the
 * first paint does not wait for libraries needed only after a tap or only by the owner. It draws
 * `loading` in the meantime instead of suspending, so nothing above it is held back.
 */
export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredPart<P> {
  const code = codeLoader(load);

  function Part({
    loading = null,
    onFailed,
    held = false,
    ...props
  }: P & DeferredPartProps): ReactNode {
    // A new mount after a failed fetch tries again: the connection may be back. The swap to
    // the arrived code is a transition, so drawing it never blocks a tap for long.
    const [{ component: Component, failure }, setShown] = useState(() => {
      code.forgetFailure();
      return code.current();
    });
    const failed = failure !== null;
    useEffect(() => {
      const update = () => {
        startTransition(() => {
          setShown(code.current());
        });
      };
      const stop = code.subscribe(update);
      // It may have settled between this drawing and now.
      update();
      return stop;
    }, []);
    const reportFailure = useRef(onFailed);
    useLayoutEffect(() => {
      reportFailure.current = onFailed;
    });
    useEffect(() => {
      if (failed) reportFailure.current?.();
      else if (Component === null && !held) void code.preload();
    }, [Component, failed, held]);
    if (Component === null || held) return loading;
    return <Component {...(props as P)} />;
  }
  return Object.assign(Part, {
    preload: code.preload,
    loaded: () => code.current().component !== null,
  });
}
