import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { cn } from './cn';

export interface ChipProps {
  children: ReactNode;
  icon?: ReactNode;
  /** Marks the chip as chosen (a filter or a choice). */
  selected?: boolean;
  /** Makes the whole chip a button. */
  onClick?: () => void;
  /** Adds a remove control at the end side; it needs removeLabel as its name. */
  onRemove?: () => void;
  removeLabel?: string;
  className?: string;
}

/** A small rounded label, optionally pressable or removable. */
export function Chip({
  children,
  icon,
  selected = false,
  onClick,
  onRemove,
  removeLabel = 'حذف',
  className,
}: ChipProps) {
  const look = cn(
    'inline-flex h-8 max-w-full items-center gap-1.5 rounded-lg border px-3 text-[13px] font-semibold [&_svg]:size-4 [&_svg]:shrink-0',
    selected
      ? 'border-transparent bg-secondary-container text-on-secondary-container'
      : 'border-outline bg-transparent text-on-surface',
    onRemove !== undefined && 'pe-1',
    className,
  );
  const body = (
    <>
      {icon}
      <span className="truncate">{children}</span>
    </>
  );
  return (
    <span data-slot="chip" className={look}>
      {onClick !== undefined ? (
        <button
          type="button"
          aria-pressed={selected}
          onClick={onClick}
          className="inline-flex min-w-0 items-center gap-1.5 outline-none focus-visible:underline"
        >
          {body}
        </button>
      ) : (
        body
      )}
      {onRemove !== undefined && (
        <button
          type="button"
          aria-label={removeLabel}
          onClick={onRemove}
          className="inline-flex size-6 items-center justify-center rounded-full hover:bg-on-surface/8 focus-visible:ring-2 focus-visible:ring-primary outline-none"
        >
          <X aria-hidden />
        </button>
      )}
    </span>
  );
}
