/*
 * Shows a list's name and description as two controlled text fields: the values come in as props
 * and each change goes out through its callback, with no state kept here.
 */
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { listsTexts } from './lists-texts';

/**
 * Texts are handed on as the fields report them. Trimming, or refusing an empty name, is left to
 * the owner of the values.
 */
export interface DetailsStepProps {
  name: string;
  description: string;
  onNameChanged: (name: string) => void;
  onDescriptionChanged: (description: string) => void;
}

/** The texts belong to the wizard, so they outlive this step. */
export function DetailsStep({
  name,
  description,
  onNameChanged,
  onDescriptionChanged,
}: DetailsStepProps) {
  return (
    <div className="flex flex-col gap-3">
      <QuiravoTextField
        text={name}
        label={listsTexts.nameLabel}
        hint={listsTexts.nameHint}
        enabled
        maxLines={1}
        autofocus={false}
        enterKeyHint="next"
        onChanged={onNameChanged}
      />
      <QuiravoTextField
        text={description}
        label={listsTexts.descriptionLabel}
        hint={listsTexts.descriptionHint}
        enabled
        maxLines={3}
        autofocus={false}
        onChanged={onDescriptionChanged}
      />
    </div>
  );
}
