import type { ComponentProps } from 'react';
import { Switch as SwitchPrimitive } from 'radix-ui';
import { cn } from './cn';

export type SwitchProps = Omit<ComponentProps<typeof SwitchPrimitive.Root>, 'aria-label'> & {
  /** Accessible name, unless the switch is named by a visible label (aria-labelledby). */
  label?: string;
};

/** An on/off switch; on, the thumb sits at the end side (the left in right-to-left). */
export function Switch({ className, label, ...props }: SwitchProps) {
  return (
    <SwitchPrimitive.Root
      data-slot="switch"
      aria-label={label}
      className={cn(
        'peer inline-flex h-7 w-12 shrink-0 items-center rounded-full border-2 border-transparent outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-surface disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:bg-primary data-[state=unchecked]:border-outline data-[state=unchecked]:bg-surface-container-highest',
        className,
      )}
      {...props}
    >
      <SwitchPrimitive.Thumb
        data-slot="switch-thumb"
        className="pointer-events-none block size-5 rounded-full shadow-sm transition-[translate,background-color] duration-150 data-[state=checked]:bg-on-primary data-[state=unchecked]:bg-on-surface-variant ltr:data-[state=checked]:translate-x-5 rtl:data-[state=checked]:-translate-x-5"
      />
    </SwitchPrimitive.Root>
  );
}
