/*
 * Draws a card filled by one toggle button with an icon and a label. The parent decides whether it
 * is selected; that state shows as the icon's colour and a check mark, and reaches assistive
 * technology through `aria-pressed`, since both icons are hidden from it.
 */
import { CircleCheck, type LucideIcon } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { cn } from '../../core/components/ui/cn';

export interface ChoiceCardProps {
  selected: boolean;
  icon: LucideIcon;
  label: string;
  /**
   * Runs on every tap, also when the card is already selected, so the parent must accept the same
   * choice twice.
   */
  onTap: () => void;
  /**
   * Added to the outer card, not to the button inside it.
   */
  className?: string;
}

/** A card that is one tap target, for choosing one of a few values. */
export function ChoiceCard({ selected, icon: Icon, label, onTap, className }: ChoiceCardProps) {
  return (
    <QuiravoCard data-slot="choice-card" className={cn('overflow-hidden', className)}>
      <button
        type="button"
        aria-pressed={selected}
        onClick={onTap}
        className="flex size-full flex-wrap items-center gap-2.5 rounded-lg p-3.5 text-start outline-none hover:bg-on-surface/4 focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-inset active:bg-on-surface/10"
      >
        <Icon
          aria-hidden
          className={cn(
            'size-[30px] shrink-0',
            selected ? 'text-primary' : 'text-on-surface-variant',
          )}
        />
        <span className="min-w-0 flex-[1_1_auto] text-base font-medium wrap-anywhere text-on-surface">
          {label}
        </span>
        {selected && <CircleCheck aria-hidden className="size-6 shrink-0 fill-primary text-card" />}
      </button>
    </QuiravoCard>
  );
}
