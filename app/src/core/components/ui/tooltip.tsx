import type { ReactElement } from 'react';
import { Tooltip as TooltipPrimitive } from 'radix-ui';

export interface TooltipProps {
  /** The hint, shown on hover and keyboard focus. */
  text: string;
  /** The control it explains; it keeps its own accessible name. */
  children: ReactElement;
  side?: 'top' | 'bottom' | 'left' | 'right';
}

/** A short hint over a control, in the kit's colours. */
export function Tooltip({ text, children, side = 'bottom' }: TooltipProps) {
  // Each tooltip brings its own provider, so the tooltip code loads only with the screens that
  // use one rather than with the first screen.
  return (
    <TooltipPrimitive.Provider delayDuration={500}>
      <TooltipPrimitive.Root>
        <TooltipPrimitive.Trigger asChild>{children}</TooltipPrimitive.Trigger>
        <TooltipPrimitive.Portal>
          <TooltipPrimitive.Content
            data-slot="tooltip"
            side={side}
            sideOffset={6}
            dir="rtl"
            className="z-50 rounded-md bg-kit-foreground px-3 py-1.5 text-xs font-medium text-kit-background shadow-md"
          >
            {text}
          </TooltipPrimitive.Content>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}
