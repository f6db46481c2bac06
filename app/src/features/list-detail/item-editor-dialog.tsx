import { useState } from 'react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { Dialog } from '../../core/components/ui/dialog';
import { CatalogItemPicker, type CatalogPick } from '../catalog/catalog-item-picker';
import { listDetailTexts } from './list-detail-texts';

/** What the item editor hands back: a trimmed, never empty title, a trimmed note, a catalog id. */
export interface ItemDraft {
  readonly title: string;
  readonly note: string;
  readonly catalogItemId: string;
}

export interface ItemEditorDialogProps {
  initialTitle: string;
  initialNote: string;
  category: string;
  initialCatalogItemId: string;
  onClose: (draft: ItemDraft | null) => void;
}

export function ItemEditorDialog({
  initialTitle,
  initialNote,
  category,
  initialCatalogItemId,
  onClose,
}: ItemEditorDialogProps) {
  const [title, setTitle] = useState(initialTitle);
  const [note, setNote] = useState(initialNote);
  // Once set, the catalog link stays even when the name is typed over.
  const [catalogItemId, setCatalogItemId] = useState(initialCatalogItemId);

  const pick = (choice: CatalogPick) => {
    setCatalogItemId(choice.id);
    setTitle(choice.title);
  };

  const submit = () => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    onClose({ title: trimmed, note: note.trim(), catalogItemId });
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onClose(null);
      }}
      title={initialTitle !== '' ? listDetailTexts.editItem : listDetailTexts.newItem}
      actions={
        <>
          <Button
            variant="outline"
            onClick={() => {
              onClose(null);
            }}
          >
            {listDetailTexts.cancel}
          </Button>
          <Button variant="primary" onClick={submit}>
            {listDetailTexts.saveItem}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-2.5">
        {category !== '' && <CatalogItemPicker category={category} onPick={pick} />}
        <QuiravoTextField
          text={title}
          onChanged={setTitle}
          label={listDetailTexts.itemName}
          enabled
          maxLines={1}
          autofocus={false}
        />
        <QuiravoTextField
          text={note}
          onChanged={setNote}
          label={listDetailTexts.itemNote}
          enabled
          maxLines={1}
          autofocus={false}
          onSubmitted={submit}
        />
      </div>
    </Dialog>
  );
}
