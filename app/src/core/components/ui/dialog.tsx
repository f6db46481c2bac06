import type { ReactNode } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { cn } from './cn';
import { useReturnFocus } from './use-return-focus';

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The heading; also the dialog's accessible name. */
  title: string;
  /** A sentence under the title; also the dialog's description for assistive technology. */
  description?: string;
  /** The dialog's body. */
  children?: ReactNode;
  /** The buttons at the bottom, at the end side; the last one is the main action. */
  actions?: ReactNode;
  /** False keeps the dialog open on a tap outside or Escape (a save in flight). */
  dismissible?: boolean;
  className?: string;
}

/** A modal dialog over the screen, with a title, a body and a row of actions. */
export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  children,
  actions,
  dismissible = true,
  className,
}: DialogProps) {
  const returnFocus = useReturnFocus();
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay
          data-slot="dialog-overlay"
          className="fixed inset-0 z-50 bg-kit-barrier"
        />
        <DialogPrimitive.Content
          data-slot="dialog"
          dir="rtl"
          onOpenAutoFocus={returnFocus.onOpenAutoFocus}
          onCloseAutoFocus={returnFocus.onCloseAutoFocus}
          // Without a description the dialog is named by its title alone.
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
          onEscapeKeyDown={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onPointerDownOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          className={cn(
            'fixed inset-x-0 top-1/2 z-50 mx-auto flex max-h-[calc(100dvh-48px)] w-[calc(100vw-32px)] max-w-[460px] -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-2xl bg-surface p-6 text-on-surface shadow-xl outline-none',
            className,
          )}
        >
          <div className="flex flex-col gap-1.5">
            <DialogPrimitive.Title className="text-lg font-extrabold">
              {title}
            </DialogPrimitive.Title>
            {description !== undefined && (
              <DialogPrimitive.Description className="text-sm leading-6 text-on-surface-variant">
                {description}
              </DialogPrimitive.Description>
            )}
          </div>
          {children}
          {actions !== undefined && (
            <div
              data-slot="dialog-actions"
              className="flex flex-wrap items-center justify-end gap-2"
            >
              {actions}
            </div>
          )}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}

/** Wraps an action so that pressing it also closes the dialog. */
export const DialogClose = DialogPrimitive.Close;
