/*
 * Draws the category step as a two-column grid of choice cards, one for each entry of
 * `listCategories`. It holds no state: a tap sends the entry's key up through `onChanged`, and the
 * card looks selected once the parent passes that key back.
 */
import { ChoiceCard } from './choice-card';
import { listCategories } from './list-categories';
import { listsTexts } from './lists-texts';

export interface CategoryStepProps {
  /**
   * A key that matches no entry leaves every card unselected.
   */
  category: string;
  onChanged: (category: string) => void;
}

export function CategoryStep({ category, onChanged }: CategoryStepProps) {
  return (
    <div className="flex flex-col items-start">
      <h2 className="text-[22px] leading-7 font-bold">{listsTexts.categoryHeading}</h2>
      <div className="h-3" />
      <div
        role="group"
        aria-label={listsTexts.categoryGroup}
        className="grid w-full grid-cols-2 gap-2.5"
      >
        {listCategories.map((entry) => (
          <ChoiceCard
            key={entry.key}
            className="flex min-h-32"
            selected={entry.key === category}
            icon={entry.icon}
            label={entry.label}
            onTap={() => {
              onChanged(entry.key);
            }}
          />
        ))}
      </div>
    </div>
  );
}
