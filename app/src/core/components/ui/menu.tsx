import { useRef, type ReactElement, type ReactNode } from 'react';
import { DropdownMenu } from 'radix-ui';
import { cn } from './cn';

export interface MenuEntry {
  /** Identifies the entry (for example "edit"); handed to onSelect. */
  value: string;
  label: string;
  icon?: ReactNode;
  disabled?: boolean;
  /** Drawn in the error colour. */
  destructive?: boolean;
}

export interface MenuProps {
  /** The button that opens the menu; it must carry its own accessible name. */
  trigger: ReactElement;
  entries: readonly MenuEntry[];
  onSelect: (value: string) => void;
  /** Which edge of the trigger the menu lines up with. */
  align?: 'start' | 'center' | 'end';
}

/** A pop-up menu opened by its trigger button. */
export function Menu({ trigger, entries, onSelect, align = 'end' }: MenuProps) {
  const triggerRef = useRef<HTMLButtonElement>(null);
  return (
    <DropdownMenu.Root dir="rtl" modal={false}>
      <DropdownMenu.Trigger asChild ref={triggerRef}>
        {trigger}
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          data-slot="menu"
          align={align}
          sideOffset={4}
          className="z-50 min-w-40 overflow-hidden rounded-lg border border-outline-variant bg-surface py-1 text-on-surface shadow-lg"
        >
          {entries.map((entry) => (
            <DropdownMenu.Item
              key={entry.value}
              disabled={entry.disabled}
              onSelect={() => {
                // The entry is gone once the menu closes; a dialog it opens finds the focus on
                // the menu's button and gives it back there.
                triggerRef.current?.focus();
                onSelect(entry.value);
              }}
              className={cn(
                'flex h-12 cursor-pointer select-none items-center gap-3 px-4 text-sm outline-none data-[disabled]:pointer-events-none data-[highlighted]:bg-primary/10 data-[disabled]:opacity-50 [&_svg]:size-5 [&_svg]:shrink-0',
                entry.destructive === true && 'text-error',
              )}
            >
              {entry.icon}
              <span>{entry.label}</span>
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
