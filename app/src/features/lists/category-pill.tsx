import { cn } from '../../core/components/ui/cn';

export interface CategoryPillProps {
  text: string;
  className?: string;
}

/** A short label at the head of a list card: the list's category, or that it is archived. */
export function CategoryPill({ text, className }: CategoryPillProps) {
  return (
    <span
      data-slot="category-pill"
      dir="auto"
      className={cn(
        'inline-flex shrink-0 items-center rounded-lg border px-[10px] py-[7px] text-xs leading-4 font-extrabold whitespace-nowrap',
        'border-category-pill-border bg-category-pill text-on-category-pill',
        className,
      )}
    >
      {text}
    </span>
  );
}
