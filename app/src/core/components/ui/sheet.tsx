import { useCallback, useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { cn } from './cn';
import { useReturnFocus } from './use-return-focus';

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
}

/** Runs `task` after the next frame has been painted. */
function afterPaint(task: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(task, 0);
  });
}

/** Focuses the sheet unless the person has already moved the focus into it. */
function focusInside(sheet: HTMLElement): void {
  if (!sheet.isConnected || sheet.contains(document.activeElement)) return;
  sheet.focus({ preventScroll: true });
}

/**
 * Makes everything beside the sheet and its barrier inert (out of reach of the focus, the pointer
 * and assistive technology); answers how to undo exactly that.
 */
function holdPageBehind(kept: readonly (HTMLElement | null)[]): () => void {
  const held = [...document.body.children].filter(
    (node): node is HTMLElement =>
      node instanceof HTMLElement &&
      !node.inert &&
      !kept.some((element) => element !== null && node.contains(element)),
  );
  for (const node of held) node.inert = true;
  return () => {
    for (const node of held) node.inert = false;
  };
}

/**
 * A modal bottom sheet, dismissed by a drag down, a tap outside it, Escape or Back.
 *
 * The sheet library's own modal mode locks the page's pointer and scrolling through styles on
 * the body, which restyles and lays out the whole page behind in the tap's frame. Here the page
 * is covered by the sheet's own barrier, and made inert once the sheet has painted, which keeps
 * the focus in the sheet without holding back its first frame.
 */
export function Sheet({
  open,
  onOpenChange,
  title,
  hideTitle = false,
  children,
  maxHeightFraction = 0.9,
  className,
}: SheetProps) {
  const returnFocus = useReturnFocus();
  // The sheet's frame is drawn on the tap and its content in the frames after (it rises from
  // below the screen meanwhile), so the first paint does not wait for all of it. A sheet mounted
  // open starts without its content too.
  const contentShown = useDeferredValue(open, false);
  const release = useRef<(() => void) | null>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const releasePage = useCallback(() => {
    release.current?.();
    release.current = null;
  }, []);
  // The page behind comes back before the focus returns to it.
  useEffect(() => {
    if (!open) releasePage();
  }, [open, releasePage]);
  useEffect(() => releasePage, [releasePage]);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} modal={false}>
      <Drawer.Portal>
        {/* Takes the taps outside the sheet (the page behind has none while it is open); it goes
            at once on closing, while the sheet slides away. */}
        <div
          ref={barrier}
          data-slot="sheet-overlay"
          aria-hidden
          onClick={() => {
            onOpenChange(false);
          }}
          style={{ pointerEvents: 'auto' }}
          className="fixed inset-0 z-50 bg-kit-barrier transition-opacity duration-500 starting:opacity-0"
        />
        <Drawer.Content
          data-slot="sheet"
          dir="rtl"
          aria-modal
          aria-describedby={undefined}
          // The focus goes to the sheet itself, not to its first field: no keyboard pops up. It
          // moves once the sheet has painted: focusing restyles the page, which would otherwise
          // hold back the sheet's first frame.
          onOpenAutoFocus={(event) => {
            returnFocus.onOpenAutoFocus();
            event.preventDefault();
            const sheet = event.currentTarget;
            if (sheet instanceof HTMLElement)
              afterPaint(() => {
                // Closed again before its first frame: nothing to hold.
                if (sheet.dataset.state !== 'open' || !sheet.isConnected) return;
                releasePage();
                release.current = holdPageBehind([sheet, barrier.current]);
                focusInside(sheet);
              });
          }}
          onCloseAutoFocus={returnFocus.onCloseAutoFocus}
          style={{ maxHeight: `${String(maxHeightFraction * 100)}dvh` }}
          className={cn(
            'fixed inset-x-0 bottom-0 z-50 flex flex-col rounded-t-2xl bg-surface text-on-surface outline-none',
            className,
          )}
        >
          <div
            aria-hidden
            className="mx-auto mt-3 mb-1 h-1.5 w-10 shrink-0 rounded-full bg-outline"
          />
          <Drawer.Title
            className={cn('px-4 pb-2 text-base font-extrabold', hideTitle && 'sr-only')}
          >
            {title}
          </Drawer.Title>
          <div className="flex min-h-0 flex-1 flex-col pb-[env(safe-area-inset-bottom)]">
            {contentShown ? children : null}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
