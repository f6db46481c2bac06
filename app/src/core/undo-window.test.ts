/*
 * Exercises UndoWindow on fake timers with the notice module mocked, so a test taps the action by
 * calling the callback that the mock received. The cases follow a change to its single outcome,
 * commit or undo, and check that later taps, finishes and timers add nothing. The last case opens
 * two changes in a row and waits for a request still in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UndoWindow, undoActionLabel, undoWindowMs } from './undo-window';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory returns have to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const notices = vi.hoisted(() => ({
  dismiss: vi.fn(),
  showActionNotice: vi.fn(),
}));
vi.mock('./components/ui/notice', () => notices);

function change(name: string) {
  // The commit has to return a promise, because UndoWindow chains a catch onto it.
  return { text: name, undo: vi.fn(), commit: vi.fn(() => Promise.resolve()) };
}

/** Taps the action of the notice shown n-th (from 0). */
function tapAction(n = 0) {
  const onAction = notices.showActionNotice.mock.calls[n]?.[2] as (() => void) | undefined;
  onAction?.();
}

describe('UndoWindow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    notices.dismiss.mockReset();
    // The reset also drops the return value, and settling a change calls the dismiss function that
    // showActionNotice returned.
    notices.showActionNotice.mockReset().mockReturnValue(notices.dismiss);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends nothing inside the window and makes the change final once it ends', () => {
    const undo = new UndoWindow();
    const deleted = change('gone');
    undo.open(deleted);
    expect(notices.showActionNotice).toHaveBeenCalledWith(
      'gone',
      undoActionLabel,
      expect.any(Function),
      undefined,
    );
    vi.advanceTimersByTime(undoWindowMs - 1);
    expect(deleted.commit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deleted.commit).toHaveBeenCalledTimes(1);
    expect(notices.dismiss).toHaveBeenCalledTimes(1);
    // A late tap on a notice already gone changes nothing.
    tapAction();
    expect(deleted.undo).not.toHaveBeenCalled();
  });

  // Each row gives the act that settles the change, then the commits and undos expected after all
  // the other ways to settle it have been tried too.
  it.each([
    [
      'the action',
      () => {
        tapAction();
      },
      0,
      1,
    ],
    [
      'leaving the screen',
      (undo: UndoWindow) => {
        undo.finish();
      },
      1,
      0,
    ],
  ])('%s settles the change once, for good', (_name, act, commits, undos) => {
    const undo = new UndoWindow();
    const deleted = change('gone');
    undo.open(deleted);
    act(undo);
    tapAction();
    undo.finish();
    vi.advanceTimersByTime(undoWindowMs * 2);
    expect(deleted.commit).toHaveBeenCalledTimes(commits);
    expect(deleted.undo).toHaveBeenCalledTimes(undos);
  });

  it('a second change makes the first final, and idle waits for its answer', async () => {
    const undo = new UndoWindow();
    const first = change('one');
    let answer = () => {};
    first.commit.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const second = change('two');
    undo.open(first);
    undo.open(second);
    expect(first.commit).toHaveBeenCalledTimes(1);
    expect(second.commit).not.toHaveBeenCalled();
    let idle = false;
    const waiting = undo.idle().then(() => (idle = true));
    // idle() calls finish() before its first await, so the second commit has started although
    // nothing was awaited yet.
    expect(second.commit).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(idle).toBe(false);
    answer();
    await waiting;
    expect(idle).toBe(true);
  });
});
