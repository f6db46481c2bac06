import { useId } from 'react';
import { Select as SelectPrimitive } from 'radix-ui';
import { Check, ChevronDown } from 'lucide-react';
import { cn } from './cn';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectProps {
  /** Floats above the field; also its accessible name. */
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  options: readonly SelectOption[];
  disabled?: boolean;
  className?: string;
}

// The primitive reserves the empty value for "nothing chosen"; an option whose value is the empty
// text (such as "no category") travels under this stand-in instead.
const EMPTY = '\u0000empty';
const toInner = (value: string): string => (value === '' ? EMPTY : value);
const toOuter = (value: string): string => (value === EMPTY ? '' : value);

/**
 * A drop-down choice list in the toolkit's decorated-input look. A value the options lack shows as
 * the first option, yet stays the value, so choosing that option still counts as a change.
 */
export function Select({ label, value, onValueChange, options, disabled, className }: SelectProps) {
  const labelId = useId();
  const known = options.some((option) => option.value === value);
  return (
    <div data-slot="select" className={cn('relative pt-2', className)}>
      <span
        id={labelId}
        className="absolute start-3 top-0 z-10 bg-input-fill px-1 text-xs text-on-surface-variant"
      >
        {label}
      </span>
      <SelectPrimitive.Root
        dir="rtl"
        value={toInner(value)}
        onValueChange={(next) => {
          onValueChange(toOuter(next));
        }}
        disabled={disabled}
      >
        <SelectPrimitive.Trigger
          aria-labelledby={labelId}
          className="decorated-input flex h-14 w-full items-center justify-between gap-2 px-4 text-start text-base outline-none focus-visible:border-primary focus-visible:ring-1 focus-visible:ring-primary disabled:opacity-50"
        >
          <SelectPrimitive.Value>{known ? undefined : options[0]?.label}</SelectPrimitive.Value>
          <SelectPrimitive.Icon asChild>
            <ChevronDown aria-hidden className="size-5 text-on-surface-variant" />
          </SelectPrimitive.Icon>
        </SelectPrimitive.Trigger>
        <SelectPrimitive.Portal>
          <SelectPrimitive.Content
            position="popper"
            sideOffset={4}
            className="z-50 max-h-(--radix-select-content-available-height) min-w-(--radix-select-trigger-width) overflow-hidden rounded-lg border border-outline-variant bg-surface text-on-surface shadow-lg"
          >
            <SelectPrimitive.Viewport className="p-1">
              {options.map((option) => (
                <SelectPrimitive.Item
                  key={option.value}
                  value={toInner(option.value)}
                  className="relative flex h-12 cursor-pointer select-none items-center rounded-md ps-9 pe-3 text-sm outline-none data-[highlighted]:bg-primary/10 data-[state=checked]:font-bold"
                >
                  <SelectPrimitive.ItemIndicator className="absolute start-3 inline-flex">
                    <Check aria-hidden className="size-4 text-primary" />
                  </SelectPrimitive.ItemIndicator>
                  <SelectPrimitive.ItemText>{option.label}</SelectPrimitive.ItemText>
                </SelectPrimitive.Item>
              ))}
            </SelectPrimitive.Viewport>
          </SelectPrimitive.Content>
        </SelectPrimitive.Portal>
      </SelectPrimitive.Root>
    </div>
  );
}
