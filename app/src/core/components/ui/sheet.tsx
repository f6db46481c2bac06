import {
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { afterPaint, whenIdle } from '../../next-task';
import { cn } from './cn';

export interface SheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The sheet's accessible name; shown as its heading unless hideTitle. */
  title: string;
  hideTitle?: boolean;
  children?: ReactNode;
  /** Tallest the sheet may be, as a share of the screen's height. */
  maxHeightFraction?: number;
  className?: string;
  /**
   * Keeps the sheet in the page, hidden, while it is closed, so opening it only shows it; for a
   * sheet put in place before its first tap.
   */
  keepMounted?: boolean;
}

/** How long the sheet takes to rise or to slide away; its closing ends after this at the latest. */
const SLIDE_MS = 300;
/** A drag down past this share of the sheet's height, or faster than this, closes it. */
const CLOSING_DRAG_SHARE = 0.25;
const CLOSING_DRAG_PX_PER_MS = 0.5;
/** A press moves this far before it counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 6;

/** Whatever else floats over the screen; Escape there is that layer's own. */
const OTHER_LAYER = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';
/** Presses there keep their own meaning (typing, pressing, choosing) and never drag the sheet. */
const NOT_A_DRAG = 'input, textarea, select, button, a, [contenteditable], [role="slider"]';

/**
 * Makes everything beside `kept` inert (out of reach of the focus, the pointer and assistive
 * technology); answers how to undo exactly that.
 */
function holdPageBehind(kept: HTMLElement): () => void {
  const held = [...document.body.children].filter(
    (node) => !node.hasAttribute('inert') && !node.contains(kept),
  );
  for (const node of held) node.setAttribute('inert', '');
  return () => {
    for (const node of held) node.removeAttribute('inert');
  };
}

/** True when something between `target` and `panel` has been scrolled away from its top. */
function scrolledBetween(target: Element, panel: HTMLElement): boolean {
  for (
    let node: Element | null = target;
    node !== null && node !== panel;
    node = node.parentElement
  )
    if (node.scrollTop > 0) return true;
  return false;
}

/**
 * A drag down on the sheet follows the finger and, past a share of its height or when flicked,
 * closes it; a shorter one lets it settle back. It moves the element directly, outside React,
 * so a drag draws nothing but the sheet's position.
 */
function dragToClose(event: ReactPointerEvent<HTMLElement>, close: () => void): void {
  const panel = event.currentTarget;
  const target = event.target as Element;
  if (!event.isPrimary || event.button !== 0) return;
  if (target.closest(NOT_A_DRAG) !== null || scrolledBetween(target, panel)) return;
  const startY = event.clientY;
  const startTime = event.timeStamp;
  let dragging = false;
  let moved = 0;
  const move = (next: PointerEvent) => {
    moved = next.clientY - startY;
    if (!dragging && moved < DRAG_SLOP_PX) return;
    dragging = true;
    panel.style.transition = 'none';
    panel.style.transform = `translateY(${String(Math.max(0, moved))}px)`;
  };
  const end = (last: PointerEvent) => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    if (!dragging) return;
    // From where it was let go it slides on, away or back.
    panel.style.transition = '';
    panel.style.transform = '';
    const speed = moved / Math.max(1, last.timeStamp - startTime);
    const far = moved > panel.offsetHeight * CLOSING_DRAG_SHARE;
    if (last.type === 'pointerup' && (far || speed > CLOSING_DRAG_PX_PER_MS)) close();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

/**
 * A modal bottom sheet, dismissed by a drag down, a tap outside it, Escape or Back.
 *
 * Its first frame is only the sheet's own few elements rising over a barrier: nothing is styled
 * on the page behind, which would restyle the whole page in the tap's frame. Once it has
 * painted, the focus moves into it and its content is drawn; then the page is made inert (the
 * focus stays in the sheet, assistive technology reads the sheet alone). On closing, the page and
 * the focus come back at once while the sheet slides away.
 */
export function Sheet({
  open,
  onOpenChange,
  title,
  hideTitle = false,
  children,
  maxHeightFraction = 0.9,
  className,
  keepMounted = false,
}: SheetProps) {
  // Kept in the page while it slides away, then gone.
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  const [contentShown, setContentShown] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const latestOnOpenChange = useRef(onOpenChange);
  useLayoutEffect(() => {
    latestOnOpenChange.current = onOpenChange;
  });

  // Where the focus was on opening, read before anything else moves it. It is given back after
  // the closing has been drawn: React puts the focus back where it was across its own changes.
  useEffect(() => {
    const sheet = panel.current;
    const kept = layer.current;
    if (!open || sheet === null || kept === null) return undefined;
    const active = document.activeElement;
    const origin = active instanceof HTMLElement && active !== document.body ? active : null;
    let release: (() => void) | null = null;
    let holding: (() => void) | null = null;
    const cancel = afterPaint(() => {
      // The focus goes to the sheet itself, not to its first field: no keyboard pops up.
      if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
      startTransition(() => {
        setContentShown(true);
      });
      // Making the page inert restyles all of it, a long task on a long page: it waits for the
      // page to be idle, the sheet's slide at the latest. The barrier takes the taps meanwhile.
      holding = whenIdle(() => {
        release = holdPageBehind(kept);
      }, SLIDE_MS);
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target;
      const elsewhere =
        target instanceof Element &&
        target.closest(OTHER_LAYER) !== null &&
        !sheet.contains(target);
      if (elsewhere) return;
      event.preventDefault();
      latestOnOpenChange.current(false);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancel();
      holding?.();
      document.removeEventListener('keydown', onKeyDown);
      // The page comes back before the focus returns to it.
      release?.();
      // Unless the person has already gone on elsewhere (the closing sheet itself has lost it).
      const now = document.activeElement;
      const lost = now === null || now === document.body || kept.contains(now);
      if (origin?.isConnected === true && lost) origin.focus({ preventScroll: true });
    };
  }, [open]);

  useEffect(() => {
    if (open || !present) return undefined;
    const gone = setTimeout(() => {
      setPresent(false);
      setContentShown(false);
    }, SLIDE_MS);
    return () => {
      clearTimeout(gone);
    };
  }, [open, present]);

  if (!present && !keepMounted) return null;
  const close = () => {
    onOpenChange(false);
  };
  return createPortal(
    <div ref={layer} data-slot="sheet-layer" hidden={!present}>
      {/* Takes the taps outside the sheet; it goes at once on closing, while the sheet slides
          away. */}
      {open && (
        <div
          data-slot="sheet-overlay"
          aria-hidden
          onClick={close}
          className="fixed inset-0 z-50 bg-kit-barrier transition-opacity duration-300 starting:opacity-0"
        />
      )}
      <div
        ref={panel}
        data-slot="sheet"
        data-state={open ? 'open' : 'closed'}
        dir="rtl"
        tabIndex={-1}
        // A closing sheet is only a picture sliding away: nothing in it can be reached.
        {...(open
          ? { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId }
          : { 'aria-hidden': true, inert: true })}
        onPointerDown={(event) => {
          dragToClose(event, close);
        }}
        style={{ maxHeight: `${String(maxHeightFraction * 100)}dvh` }}
        className={cn(
          'fixed inset-x-0 bottom-0 z-50 flex flex-col rounded-t-2xl bg-surface text-on-surface outline-none',
          'transition-[translate,transform] duration-300 ease-out starting:translate-y-full data-[state=closed]:translate-y-full',
          className,
        )}
      >
        <div
          aria-hidden
          className="mx-auto mt-3 mb-1 h-1.5 w-10 shrink-0 touch-none rounded-full bg-outline"
        />
        <h2
          id={titleId}
          className={cn('touch-none px-4 pb-2 text-base font-extrabold', hideTitle && 'sr-only')}
        >
          {title}
        </h2>
        <div className="flex min-h-0 flex-1 flex-col pb-[env(safe-area-inset-bottom)]">
          {contentShown ? children : null}
        </div>
      </div>
    </div>,
    document.body,
  );
}
