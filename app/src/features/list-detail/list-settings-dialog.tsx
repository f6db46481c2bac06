/*
 * Lets a person edit a list's title, description, visibility and category in a dialog, and hands
 * the result to the caller's `save`. The record is turned into a draft once, each field then lives
 * in its own state, and submitting gathers them into a new draft. A successful save passes that
 * draft to `onClose`, while a failed one keeps the dialog and its edits and shows an error. The
 * caller owns the open state: the dialog is drawn open for as long as it is mounted, so `onClose`
 * has to lead to its removal.
 */
import { useState } from 'react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { Dialog } from '../../core/components/ui/dialog';
import { Select, type SelectOption } from '../../core/components/ui/select';
import { failureText } from '../../core/network/failure-text';
import { useShown } from '../../core/use-shown';
import type { ListRecord } from '../lists/list-models';
import { listDetailTexts } from './list-detail-texts';

/** What the list settings dialog hands back. */
export interface ListSettingsDraft {
  readonly title: string;
  readonly description: string;
  /**
   * An empty string stands for no category, matching the first entry of `categoryChoices`.
   */
  readonly category: string;
  /**
   * A plain string and not a union, since a stored value outside `visibilityChoices` has to pass
   * through unchanged.
   */
  readonly visibility: string;
}

/**
 * The values go into the draft and must stay as they are; only the labels are for reading.
 */
export const visibilityChoices: readonly SelectOption[] = [
  { value: 'private', label: listDetailTexts.visibilities.private },
  { value: 'followers', label: listDetailTexts.visibilities.followers },
  { value: 'public', label: listDetailTexts.visibilities.public },
];

export const categoryChoices: readonly SelectOption[] = [
  { value: '', label: listDetailTexts.categories.none },
  { value: 'song', label: listDetailTexts.categories.song },
  { value: 'music', label: listDetailTexts.categories.music },
  { value: 'movie', label: listDetailTexts.categories.movie },
  { value: 'food', label: listDetailTexts.categories.food },
  { value: 'watch', label: listDetailTexts.categories.watch },
];

/** The dialog's starting values, read from the list record. */
export function initialSettings(record: ListRecord): ListSettingsDraft {
  const { title, description, category } = record;
  // Only a null or missing visibility becomes 'private', the narrowest choice; any other stored
  // value is kept, even one the choices lack.
  return { title, description, category, visibility: record.visibility ?? 'private' };
}

export interface ListSettingsDialogProps {
  /** The list as last loaded; the fields start from it. */
  record: ListRecord;
  /** Saves the draft; the dialog stays open, with the person's edits, until this succeeds. */
  save: (draft: ListSettingsDraft) => Promise<unknown>;
  /**
   * Gets the saved draft after a successful save, or null when the person leaves without saving.
   */
  onClose: (draft: ListSettingsDraft | null) => void;
}

export function ListSettingsDialog({ record, save, onClose }: ListSettingsDialogProps) {
  const shown = useShown();
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Computed on the first drawing only, so a record reloaded while the dialog is open does not
  // overwrite what is being typed.
  const [initial] = useState(() => initialSettings(record));
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  // The stored values, even ones the tables lack: an untouched choice list saves them unchanged,
  // and picking any entry, the one shown for them included, replaces them.
  const [visibility, setVisibility] = useState(initial.visibility);
  const [category, setCategory] = useState(initial.category);

  const submit = () => {
    // Trimming happens in the draft alone: "  Films " is saved as "Films" while the field keeps
    // its spaces. A title of spaces only is sent as an empty string.
    const draft = { title: title.trim(), description: description.trim(), category, visibility };
    // While saving is true both buttons are disabled and the dialog cannot be dismissed, which
    // stops a second submit and a close halfway through.
    setSaving(true);
    setErrorText(null);
    // Both handlers go to one `then`, so an error thrown by `onClose` is not shown as a failed
    // save.
    save(draft).then(
      () => {
        // Saving stays true on success, leaving the buttons disabled until the caller removes the
        // dialog.
        onClose(draft);
      },
      (error: unknown) => {
        // The request can outlast the dialog, and then there is no state left to update.
        if (!shown.current) return;
        setSaving(false);
        setErrorText(failureText(error, listDetailTexts.saveFailed, ['title_empty']));
      },
    );
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Only closing is passed on; `open` is fixed, so a change to open has nothing to do.
        if (!open) onClose(null);
      }}
      title={listDetailTexts.manage}
      dismissible={!saving}
      actions={
        <>
          <Button
            variant="text"
            disabled={saving}
            onClick={() => {
              onClose(null);
            }}
          >
            {listDetailTexts.cancel}
          </Button>
          <Button variant="filled" disabled={saving} aria-busy={saving} onClick={submit}>
            {listDetailTexts.save}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-2.5">
        <QuiravoTextField
          text={title}
          onChanged={setTitle}
          label={listDetailTexts.listName}
          enabled
          maxLines={1}
          autofocus={false}
        />
        <QuiravoTextField
          text={description}
          onChanged={setDescription}
          label={listDetailTexts.listDescription}
          enabled
          maxLines={3}
          autofocus={false}
        />
        <Select
          label={listDetailTexts.visibility}
          value={visibility}
          onValueChange={setVisibility}
          options={visibilityChoices}
        />
        <Select
          label={listDetailTexts.category}
          value={category}
          onValueChange={setCategory}
          options={categoryChoices}
        />
        {errorText !== null && (
          <p role="alert" className="text-sm leading-6 text-error">
            {errorText}
          </p>
        )}
      </div>
    </Dialog>
  );
}
