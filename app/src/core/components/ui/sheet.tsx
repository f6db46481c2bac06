import { useDeferredValue, type ReactNode } from 'react';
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

/** A modal bottom sheet, dismissed by a drag down or a tap outside it. */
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
  // below the screen meanwhile), so the first paint does not wait for all of it.
  const contentShown = useDeferredValue(open);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay data-slot="sheet-overlay" className="fixed inset-0 z-50 bg-kit-barrier" />
        <Drawer.Content
          data-slot="sheet"
          dir="rtl"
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
