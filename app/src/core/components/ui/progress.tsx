import { Progress as ProgressPrimitive } from 'radix-ui';
import { cn } from './cn';

export interface LinearProgressProps {
  /** Accessible name, such as "در حال بارگذاری". */
  label: string;
  /** Done share from 0 to 1; leave it out for a bar that only says "working". */
  value?: number;
  className?: string;
}

/** A horizontal progress bar; it fills from the start side. */
export function LinearProgress({ label, value, className }: LinearProgressProps) {
  const determinate = value !== undefined;
  const share = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <ProgressPrimitive.Root
      data-slot="linear-progress"
      aria-label={label}
      value={determinate ? Math.round(share * 100) : null}
      max={100}
      className={cn(
        'relative flex h-1 w-full overflow-hidden rounded-full bg-primary-container',
        className,
      )}
    >
      <ProgressPrimitive.Indicator
        className={cn(
          'h-full shrink-0 rounded-full bg-primary',
          !determinate && 'w-2/5 animate-[q-indeterminate_1.4s_ease-in-out_infinite]',
        )}
        style={determinate ? { width: `${String(share * 100)}%` } : undefined}
      />
    </ProgressPrimitive.Root>
  );
}

export interface CircularProgressProps {
  label: string;
  /** Edge of the square it occupies, in layout units. */
  size?: number;
  className?: string;
}

/** A spinning ring for work of unknown length. */
export function CircularProgress({ label, size = 40, className }: CircularProgressProps) {
  return (
    <div
      data-slot="circular-progress"
      role="progressbar"
      aria-label={label}
      className={cn('inline-flex shrink-0', className)}
      style={{ width: size, height: size }}
    >
      <svg
        viewBox="0 0 48 48"
        className="size-full animate-[q-spin_1s_linear_infinite] text-primary"
        aria-hidden
      >
        <circle
          cx="24"
          cy="24"
          r="20"
          fill="none"
          strokeWidth="4"
          className="stroke-primary-container"
        />
        <circle
          cx="24"
          cy="24"
          r="20"
          fill="none"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="90 126"
          className="stroke-current"
        />
      </svg>
    </div>
  );
}
