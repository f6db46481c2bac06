/*
 * Draws a native button whose look comes from a table of class names. The chosen variant, size and
 * block pick their entries from the table, the caller's `className` is merged after them, and the
 * remaining props go straight to the element.
 */
import type { ComponentProps } from 'react';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from './cn';

/**
 * The base classes set the width of the focus ring and each variant sets its colour, so a new
 * variant needs a ring colour too. For example, variant "text" with size "sm" gives the base, the
 * text colours and `h-9 px-3`; `block` false adds nothing.
 */
const buttonVariants = cva(
  'inline-flex shrink-0 select-none items-center justify-center gap-2 whitespace-nowrap rounded-lg font-bold outline-none focus-visible:ring-2 focus-visible:ring-offset-2 focus-visible:ring-offset-surface disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0',
  {
    variants: {
      variant: {
        // The kit's own buttons keep the kit's lime green in both themes.
        primary:
          'bg-kit-primary text-kit-primary-foreground hover:bg-(--kit-primary-hover) active:bg-(--kit-primary-press) focus-visible:ring-kit-primary',
        outline:
          'border border-kit-border bg-kit-background text-kit-foreground hover:bg-kit-muted active:bg-kit-secondary focus-visible:ring-kit-primary',
        // The toolkit's buttons (dialogs and the like) follow the app palette.
        filled:
          'bg-primary text-on-primary hover:opacity-92 active:opacity-85 focus-visible:ring-primary',
        text: 'bg-transparent text-primary hover:bg-primary/8 active:bg-primary/12 focus-visible:ring-primary',
      },
      size: {
        sm: 'h-9 px-3 text-[13px] [&_svg]:size-4',
        md: 'h-11 px-4 text-sm [&_svg]:size-[18px]',
        lg: 'h-12 px-5 text-base [&_svg]:size-5',
      },
      block: {
        true: 'w-full',
        false: '',
      },
    },
    defaultVariants: { variant: 'primary', size: 'md', block: false },
  },
);

export type ButtonProps = ComponentProps<'button'> & VariantProps<typeof buttonVariants>;

/** A text button; its visible text is its accessible name. */
export function Button({
  className,
  variant,
  size,
  block,
  type = 'button',
  ...props
}: ButtonProps) {
  // The type defaults to "button" because a plain HTML button inside a form would submit it.
  // Merging `className` last lets a caller's `h-9` replace the `h-11` of size "md".
  return (
    <button
      data-slot="button"
      data-variant={variant ?? 'primary'}
      type={type}
      className={cn(buttonVariants({ variant, size, block }), className)}
      {...props}
    />
  );
}
