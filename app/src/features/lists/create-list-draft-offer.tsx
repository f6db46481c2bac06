/*
 * Shows a summary of a kept wizard (category, name, step reached and number of items) above two
 * buttons, one to resume and one to start over. It only reads the fields and reports the choice;
 * restoring or clearing the draft is up to the callbacks' owner.
 */
import { ArrowLeft, RotateCcw } from 'lucide-react';
import { JoinedLine } from '../../core/components/joined-line';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { Button } from '../../core/components/ui/button';
import { STEP_COUNT, type WizardFields } from './create-list-draft';
import { categoryByKey, listCategories } from './list-categories';
import { listsTexts } from './lists-texts';

export interface CreateListDraftOfferProps {
  /**
   * `step` counts from zero, so the summary adds one: a stored 3 is passed on as step 4 of 5. Only
   * an empty name is replaced by the untitled text; a name of spaces is shown as it is.
   */
  fields: WizardFields;
  onResume: () => void;
  onStartOver: () => void;
}

/** Shown in place of the steps when a half-made list is kept: carry on with it, or start afresh. */
export function CreateListDraftOffer({ fields, onResume, onStartOver }: CreateListDraftOfferProps) {
  // An unknown category key falls back to the first entry. The result can still be undefined by
  // type if there are no categories, which is why the icon is drawn conditionally and the label
  // falls back to an empty string.
  const entry = categoryByKey(fields.category) ?? listCategories[0];
  const Icon = entry?.icon;
  return (
    <div data-slot="draft-offer" className="flex flex-col">
      <QuiravoCard className="p-4">
        <div className="flex flex-col items-center text-center">
          {Icon && <Icon aria-hidden className="size-[46px] text-primary" />}
          <div className="h-3" />
          <h2 className="text-[22px] leading-7 font-bold">{listsTexts.draftHeading}</h2>
          <div className="h-2" />
          <p className="text-sm leading-6 text-on-surface-variant">{listsTexts.draftPrompt}</p>
          <div className="my-3 h-px w-full bg-outline-variant" />
          <p dir="auto" className="max-w-full text-base font-semibold wrap-anywhere">
            {fields.name === '' ? listsTexts.reviewUntitled : fields.name}
          </p>
          <div className="h-1.5" />
          <JoinedLine
            data-slot="draft-meta"
            parts={[
              entry?.label ?? '',
              listsTexts.step(fields.step + 1, STEP_COUNT),
              listsTexts.draftItems(fields.drafts.length),
            ]}
            className="text-center text-sm text-on-surface-variant"
          />
        </div>
      </QuiravoCard>
      <div className="h-5" />
      <div className="flex gap-2.5">
        <Button variant="outline" className="min-w-0 flex-1" onClick={onStartOver}>
          <RotateCcw aria-hidden />
          {listsTexts.startOver}
        </Button>
        <Button variant="primary" className="min-w-0 flex-[2]" onClick={onResume}>
          {listsTexts.resume}
          <ArrowLeft aria-hidden />
        </Button>
      </div>
    </div>
  );
}
