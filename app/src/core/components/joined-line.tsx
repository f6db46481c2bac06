import { Fragment, type ComponentProps, type ReactNode } from 'react';
import { cn } from './ui/cn';

export interface JoinedLineProps extends Omit<ComponentProps<'p'>, 'children'> {
  /** The line's parts in reading order; empty ones are left out. */
  parts: readonly ReactNode[];
}

/**
 * Several texts on one line, joined by " · ". Each part is isolated with its own direction, so
 * a Latin name or a number never drags its neighbours across; the line itself keeps the layout's
 * direction and start side, and a long unbroken part wraps inside the box.
 */
export function JoinedLine({ parts, className, ...props }: JoinedLineProps) {
  const shown = parts.filter((part) => part !== '' && part !== null && part !== undefined);
  if (shown.length === 0) return null;
  return (
    <p className={cn('text-start wrap-anywhere', className)} {...props}>
      {shown.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && ' · '}
          <bdi dir="auto">{part}</bdi>
        </Fragment>
      ))}
    </p>
  );
}
