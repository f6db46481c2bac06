import { useState } from 'react';
import { ArrowLeft, ArrowRight, Check } from 'lucide-react';
import { Button } from '../../core/components/ui/button';
import { showNotice } from '../../core/components/ui/notice';
import { listPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import { CategoryStep } from './category-step';
import { CreateListStepSwitcher } from './create-list-step-switcher';
import type { DraftListItem } from './create-list-with-items';
import { DetailsStep } from './details-step';
import { emptyEntry, ItemsStep, withTypedItem, type ItemEntry } from './items-step';
import { listRouteId } from './list-models';
import { useCreateList } from './list-queries';
import { ReviewStep } from './review-step';
import { StepHeader } from './step-header';
import { VisibilityStep } from './visibility-step';
import { listsTexts } from './lists-texts';

const STEP_COUNT = 5;
const DETAILS_STEP = 1;
const ITEMS_STEP = 3;
const REVIEW_STEP = 4;

const NAME_NEEDED = listsTexts.nameNeeded;
const NOT_MADE = listsTexts.notMade;

/** The five-step wizard that makes a list together with its first items. */
export function CreateListPage() {
  const go = useGo();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [step, setStep] = useState(0);
  const [category, setCategory] = useState('song');
  const [visibility, setVisibility] = useState('private');
  const [drafts, setDrafts] = useState<DraftListItem[]>([]);
  const [entry, setEntry] = useState<ItemEntry>(emptyEntry);
  const [message, setMessage] = useState<string | null>(null);
  const creation = useCreateList();
  const busy = creation.isPending;

  // The outcome is for this screen only: after it has gone, neither the notice nor the go runs.
  const submit = () => {
    if (creation.isSubmitting()) return;
    setMessage(null);
    creation.mutate(
      { category, description, drafts, name, visibility },
      {
        onSuccess: (record) => {
          showNotice(listsTexts.made);
          go(listPath(listRouteId(record)));
        },
        onError: () => {
          setMessage(NOT_MADE);
        },
      },
    );
  };

  const next = () => {
    if (step === DETAILS_STEP && name.trim() === '') {
      setMessage(NAME_NEEDED);
      return;
    }
    if (step >= REVIEW_STEP) {
      submit();
      return;
    }
    // A name typed but not added goes in before the step is left.
    if (step === ITEMS_STEP && entry.name.trim() !== '') {
      setDrafts(withTypedItem(drafts, entry));
      setEntry(emptyEntry);
    }
    setMessage(null);
    setStep(step + 1);
  };

  const back = () => {
    setStep((current) => Math.max(0, current - 1));
  };

  const renderStep = (index: number) => {
    switch (index) {
      case 0:
        return <CategoryStep category={category} onChanged={setCategory} />;
      case 1:
        return (
          <DetailsStep
            name={name}
            description={description}
            onNameChanged={setName}
            onDescriptionChanged={setDescription}
          />
        );
      case 2:
        return <VisibilityStep visibility={visibility} onChanged={setVisibility} />;
      case 3:
        return (
          <ItemsStep
            drafts={drafts}
            onDraftsChanged={setDrafts}
            entry={entry}
            onEntryChanged={setEntry}
            category={category}
          />
        );
      default:
        return (
          <ReviewStep
            name={name}
            category={category}
            visibility={visibility}
            itemCount={drafts.length}
          />
        );
    }
  };

  return (
    <section data-slot="create-list-page" className="flex flex-col p-4 pb-28">
      <h1 className="text-2xl leading-8 font-bold">{listsTexts.heading}</h1>
      <div className="h-2" />
      <StepHeader index={step} total={STEP_COUNT} />
      <div className="h-4" />
      <CreateListStepSwitcher index={step} renderStep={renderStep} />
      {message !== null && (
        <p role="alert" className="mt-3 text-sm text-error">
          {message}
        </p>
      )}
      <div className="h-5" />
      <div className="flex gap-2.5">
        {step > 0 && (
          <Button variant="outline" className="min-w-0 flex-1" disabled={busy} onClick={back}>
            <ArrowRight aria-hidden />
            {listsTexts.back}
          </Button>
        )}
        <Button variant="primary" className="min-w-0 flex-[2]" disabled={busy} onClick={next}>
          {step >= REVIEW_STEP ? (
            <>
              <Check aria-hidden />
              {listsTexts.make}
            </>
          ) : (
            <>
              {listsTexts.next}
              <ArrowLeft aria-hidden />
            </>
          )}
        </Button>
      </div>
    </section>
  );
}
