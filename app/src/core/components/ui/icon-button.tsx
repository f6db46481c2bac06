/*
 * Draws a round native button for an icon, with the classes of its variant and size taken from a
 * table and the caller's `className` merged after them. The required `label` becomes the
 * `aria-label`.
 */
import type { ComponentProps } from 'react';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from './cn';

const iconButtonVariants = cva(
  'inline-flex shrink-0 select-none items-center justify-center rounded-full outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-surface disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0',
  {
    variants: {
      variant: {
        filled: 'bg-primary text-on-primary hover:opacity-92 active:opacity-85',
        outlined:
          'border border-outline-variant bg-transparent text-on-surface-variant hover:bg-on-surface/6 active:bg-on-surface/10',
        standard:
          'bg-transparent text-on-surface-variant hover:bg-on-surface/6 active:bg-on-surface/10',
      },
      size: {
        sm: 'size-8 [&_svg]:size-[18px]',
        md: 'size-10 [&_svg]:size-5',
        lg: 'size-12 [&_svg]:size-6',
      },
    },
    defaultVariants: { variant: 'standard', size: 'md' },
  },
);

/**
 * Omitting `aria-label` leaves `label` as the one typed way to name the button, and a missing name
 * is a type error.
 */
export type IconButtonProps = Omit<ComponentProps<'button'>, 'aria-label'> &
  VariantProps<typeof iconButtonVariants> & {
    /** The accessible name (Persian); an icon alone says nothing to a screen reader. */
    label: string;
  };

export function IconButton({
  className,
  variant,
  size,
  label,
  type = 'button',
  ...props
}: IconButtonProps) {
  // The props are spread last, so a passed `data-slot` or `data-variant` replaces the value set
  // here, while `type` and `className` are taken out beforehand and keep their handling.
  return (
    <button
      data-slot="icon-button"
      data-variant={variant ?? 'standard'}
      type={type}
      aria-label={label}
      className={cn(iconButtonVariants({ variant, size }), className)}
      {...props}
    />
  );
}
