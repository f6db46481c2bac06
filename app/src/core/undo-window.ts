import { createContext, useContext, useEffect, useState } from 'react';
import { showActionNotice } from './components/ui/notice';
import { reportSilentFailure } from './report';

/** How long a change can be taken back, in milliseconds. */
export const undoWindowMs = 5000;
export const undoActionLabel = 'برگردون';

export interface UndoableChange {
  /** The notice's sentence. */
  text: string;
  /** Puts back on screen what the change took away; nothing has been sent yet. */
  undo: () => void;
  /** Sends what makes the change final; it shows its own failure. */
  commit: () => Promise<void>;
}

/**
 * A screen's changes that are only on screen for a while, with a notice that can take them back.
 * Nothing is sent before the window ends, another change starts, or the screen is left. One
 * change is open at a time: a second one makes the first final.
 */
export class UndoWindow {
  /** Where the notice shows: the main host unless a screen has its own. */
  constructor(private readonly noticeHost?: string) {}

  #finishOpen: (() => void) | null = null;
  readonly #sending = new Set<Promise<void>>();

  open(change: UndoableChange): void {
    this.finish();
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      dismiss();
      if (this.#finishOpen === finish) this.#finishOpen = null;
      return true;
    };
    const finish = () => {
      if (!settle()) return;
      const sending = change.commit().catch(reportSilentFailure);
      this.#sending.add(sending);
      void sending.finally(() => this.#sending.delete(sending));
    };
    const timer = setTimeout(finish, undoWindowMs);
    const dismiss = showActionNotice(
      change.text,
      undoActionLabel,
      () => {
        if (settle()) change.undo();
      },
      this.noticeHost,
    );
    this.#finishOpen = finish;
  }

  /** Makes the open change final now. */
  finish(): void {
    this.#finishOpen?.();
  }

  /** Makes the open change final and waits for every final request to be answered. */
  async idle(): Promise<void> {
    this.finish();
    await Promise.all([...this.#sending]);
  }
}

/** The screen's window; leaving the screen makes its open change final. */
export function useUndoWindow(noticeHost?: string): UndoWindow {
  const [undo] = useState(() => new UndoWindow(noticeHost));
  useEffect(() => {
    // A reload or a closed app leaves the screen too; the request is sent as the page goes.
    const finish = () => {
      undo.finish();
    };
    window.addEventListener('pagehide', finish);
    return () => {
      window.removeEventListener('pagehide', finish);
      finish();
    };
  }, [undo]);
  return undo;
}

/** Rows taken off the screen while their change can still be taken back, by id. */
export function useHiddenIds() {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const setShown = (id: string, shown: boolean) => {
    setHidden((current) => {
      const next = new Set(current);
      if (shown) next.delete(id);
      else next.add(id);
      return next;
    });
  };
  return { hidden, setShown };
}

export const UndoWindowContext = createContext<UndoWindow | null>(null);

export function useScreenUndoWindow(): UndoWindow {
  const undo = useContext(UndoWindowContext);
  if (undo === null) throw new Error('no undo window above this component');
  return undo;
}
