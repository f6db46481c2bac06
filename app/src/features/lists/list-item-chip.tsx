import { cn } from '../../core/components/ui/cn';

export interface ListItemChipProps {
  text: string;
  className?: string;
}

/** One item's title on a list card; the colour of its text is the surrounding one. */
export function ListItemChip({ text, className }: ListItemChipProps) {
  return (
    <span
      data-slot="list-item-chip"
      dir="auto"
      className={cn(
        'inline-flex min-h-[32px] max-w-full items-center rounded-lg border px-[10px] py-[7px] text-xs leading-4 font-bold wrap-anywhere',
        'border-item-chip-border bg-item-chip',
        className,
      )}
    >
      {text}
    </span>
  );
}
