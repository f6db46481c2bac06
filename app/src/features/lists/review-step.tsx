/*
 * Draws the wizard's closing summary from props alone: the category's icon, the list's name, a
 * line with category and visibility, and the number of items. It keeps no state and sends nothing,
 * so what it shows is exactly what the parent passes in.
 */
import { QuiravoCard } from '../../core/components/quiravo-card';
import { categoryByKey, listCategories } from './list-categories';
import { listsTexts } from './lists-texts';
import { JoinedLine } from '../../core/components/joined-line';

export interface ReviewStepProps {
  name: string;
  category: string;
  visibility: string;
  itemCount: number;
}

export function ReviewStep({ name, category, visibility, itemCount }: ReviewStepProps) {
  // The wizard only ever holds one of the table's keys; the first entry guards the impossible.
  const entry = categoryByKey(category) ?? listCategories[0];
  // Still optional after the fallback, because indexing the table may give undefined by type; the
  // icon is then left out and the label becomes empty text.
  const Icon = entry?.icon;
  return (
    <QuiravoCard data-slot="review-step" className="p-4">
      <div className="flex flex-col items-center text-center">
        {Icon && <Icon aria-hidden className="size-[46px] text-primary" />}
        <div className="h-3" />
        <h2 dir="auto" className="max-w-full text-[22px] leading-7 font-bold wrap-anywhere">
          {name === '' ? listsTexts.reviewUntitled : name}
        </h2>
        <div className="h-2" />
        <JoinedLine
          data-slot="review-meta"
          parts={[entry?.label ?? '', visibility]}
          className="text-center text-sm text-on-surface-variant"
        />
        <div className="h-1.5" />
        <p className="text-sm">{listsTexts.reviewItems(itemCount)}</p>
      </div>
    </QuiravoCard>
  );
}
