/*
 * Runs the wizard as one component that owns every field, while the step components only show
 * values and report changes. On mount it reads the kept draft and then either offers it or starts
 * editing; from then on an effect hands each change to the keeper. The continue button checks the
 * name, takes in a half-typed item and moves on, and on the last step it submits. Submission
 * shares the progress object and the keeper with the mutation, so a failed attempt can be
 * continued by pressing again.
 */
import { useEffect, useState } from 'react';
import { ArrowLeft, ArrowRight, Check } from 'lucide-react';
import { Button } from '../../core/components/ui/button';
import { showNotice } from '../../core/components/ui/notice';
import { listPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import { CategoryStep } from './category-step';
import { useAuthController } from '../auth/auth-context';
import {
  freshFields,
  STEP_COUNT,
  wizardDraftKey,
  WizardDraftKeeper,
  type WizardDraft,
} from './create-list-draft';
import { CreateListDraftOffer } from './create-list-draft-offer';
import { CreateListStepSwitcher } from './create-list-step-switcher';
import {
  newCreationProgress,
  type CreationProgress,
  type DraftListItem,
} from './create-list-with-items';
import { DetailsStep } from './details-step';
import { emptyEntry, ItemsStep, withTypedItem, type ItemEntry } from './items-step';
import { listRouteId } from './list-models';
import { useCreateList } from './list-queries';
import { ReviewStep } from './review-step';
import { StepHeader } from './step-header';
import { VisibilityStep } from './visibility-step';
import { listsTexts } from './lists-texts';

/**
 * Zero-based positions, so 3 is the fourth step on screen. They have to agree with the cases in
 * renderStep.
 */
const DETAILS_STEP = 1;
const ITEMS_STEP = 3;
const REVIEW_STEP = 4;

const NAME_NEEDED = listsTexts.nameNeeded;
const NOT_MADE = listsTexts.notMade;

/** Reading the kept draft, offering it, or filling the wizard. */
type Phase = { kind: 'reading' } | { kind: 'offer'; draft: WizardDraft } | { kind: 'editing' };

/**
 * The five-step wizard that makes a list together with its first items. What the person has
 * chosen and typed is kept on the device as it changes, so leaving the screen, a reload or a
 * restart loses nothing; the next visit offers to carry on.
 */
export function CreateListPage() {
  const go = useGo();
  const person = useAuthController().mobile;
  // The lazy initializer makes one keeper per mount, with its key fixed to the person signed in at
  // that moment.
  const [keeper] = useState(() => new WizardDraftKeeper(wizardDraftKey(person)));
  const [phase, setPhase] = useState<Phase>({ kind: 'reading' });
  // Called once, so all the field states below start from the same set of defaults.
  const [fresh] = useState(freshFields);
  const [name, setName] = useState(fresh.name);
  const [description, setDescription] = useState(fresh.description);
  const [step, setStep] = useState(fresh.step);
  const [category, setCategory] = useState(fresh.category);
  const [visibility, setVisibility] = useState(fresh.visibility);
  const [drafts, setDrafts] = useState<readonly DraftListItem[]>(fresh.drafts);
  const [entry, setEntry] = useState<ItemEntry>(fresh.entry);
  // Changed in place by the submission as it goes; replaced when a draft is taken up or dropped.
  const [progress, setProgress] = useState<CreationProgress>(newCreationProgress);
  // One slot for both the missing name and the failed submission, so a new message replaces the
  // old. Going back leaves it standing.
  const [message, setMessage] = useState<string | null>(null);
  const creation = useCreateList();
  const busy = creation.isPending;

  useEffect(() => {
    // The read can finish after the page has gone; the flag then keeps its result from being
    // applied.
    let shown = true;
    void keeper.read().then((draft) => {
      if (shown) setPhase(draft === null ? { kind: 'editing' } : { kind: 'offer', draft });
    });
    return () => {
      shown = false;
    };
  }, [keeper]);

  useEffect(() => {
    // While the draft is being read or offered, the state still holds the fresh defaults. Keeping
    // those would overwrite the very draft about to be offered.
    if (phase.kind !== 'editing') return;
    keeper.keep({
      fields: { step, category, name, description, visibility, drafts, entry },
      progress,
    });
  }, [keeper, phase, step, category, name, description, visibility, drafts, entry, progress]);

  // Serves both resuming and starting over. React batches these updates into one render, so the
  // phase turns to editing together with the new fields, and the effect above never keeps the old
  // defaults in between.
  const takeUp = ({ fields, progress: kept }: WizardDraft) => {
    setStep(fields.step);
    setCategory(fields.category);
    setName(fields.name);
    setDescription(fields.description);
    setVisibility(fields.visibility);
    setDrafts(fields.drafts);
    setEntry(fields.entry);
    setProgress(kept);
    setMessage(null);
    setPhase({ kind: 'editing' });
  };

  // The outcome is for this screen only: after it has gone, neither the notice nor the go runs.
  const submit = () => {
    // Asks the mutation directly, because `busy` comes from the last render and would still be
    // false for a second press made before the redraw.
    if (creation.isSubmitting()) return;
    setMessage(null);
    creation.mutate(
      { category, description, drafts, name, visibility, progress, keeper },
      {
        onSuccess: (record) => {
          showNotice(listsTexts.made);
          go(listPath(listRouteId(record)));
        },
        // Fields and progress are left as they are, so the next press goes on with the same list
        // instead of making another.
        onError: () => {
          setMessage(NOT_MADE);
        },
      },
    );
  };

  const next = () => {
    // A name of spaces only, such as "   ", trims to nothing and holds the step. The trimmed text
    // is used for this check alone; the name is stored as typed.
    if (step === DETAILS_STEP && name.trim() === '') {
      setMessage(NAME_NEEDED);
      return;
    }
    // Returns before the increment below, so the step never passes the review index.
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
    // Stops at the first step. A half-typed item is not added on the way back; it waits in
    // `entry`.
    setStep((current) => Math.max(0, current - 1));
  };

  // Takes the index as an argument instead of reading `step`, so that the switcher can draw the
  // step being left beside the new one during a fade.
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

  // Until a draft is settled no step or button is drawn, so nothing can be typed that a resumed
  // draft would then replace. aria-busy is set only during the read, not while the offer waits for
  // an answer.
  if (phase.kind !== 'editing') {
    return (
      <section
        data-slot="create-list-page"
        aria-busy={phase.kind === 'reading'}
        className="flex flex-col p-4 pb-28"
      >
        <h1 className="text-2xl leading-8 font-bold">{listsTexts.heading}</h1>
        <div className="h-4" />
        {phase.kind === 'offer' && (
          <CreateListDraftOffer
            fields={phase.draft.fields}
            onResume={() => {
              takeUp(phase.draft);
            }}
            onStartOver={() => {
              // New progress matters as much as new fields: with the old one, the next submission
              // would carry on with the list begun by the dropped draft.
              takeUp({ fields: freshFields(), progress: newCreationProgress() });
            }}
          />
        )}
      </section>
    );
  }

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
