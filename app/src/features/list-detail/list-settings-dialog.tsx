import { useState } from 'react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { Dialog } from '../../core/components/ui/dialog';
import { Select, type SelectOption } from '../../core/components/ui/select';
import type { ListRecord } from '../lists/list-models';

/** What the list settings dialog hands back. */
export interface ListSettingsDraft {
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly visibility: string;
}

export const visibilityChoices: readonly SelectOption[] = [
  { value: 'private', label: 'خصوصی' },
  { value: 'followers', label: 'فالورها' },
  { value: 'public', label: 'عمومی' },
];

export const categoryChoices: readonly SelectOption[] = [
  { value: '', label: 'بدون دسته' },
  { value: 'song', label: 'آهنگ' },
  { value: 'music', label: 'موزیک' },
  { value: 'movie', label: 'فیلم' },
  { value: 'food', label: 'غذا' },
  { value: 'watch', label: 'ساعت' },
];

/** The dialog's starting values, read from the list record. */
export function initialSettings(record: ListRecord): ListSettingsDraft {
  const { title, description, category } = record;
  return { title, description, category, visibility: record.visibility ?? 'private' };
}

export interface ListSettingsDialogProps {
  /** The list as last loaded; the fields start from it. */
  record: ListRecord;
  onClose: (draft: ListSettingsDraft | null) => void;
}

export function ListSettingsDialog({ record, onClose }: ListSettingsDialogProps) {
  const [initial] = useState(() => initialSettings(record));
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  // The stored values, even ones the tables lack: an untouched choice list saves them unchanged,
  // and picking any entry, the one shown for them included, replaces them.
  const [visibility, setVisibility] = useState(initial.visibility);
  const [category, setCategory] = useState(initial.category);

  const save = () => {
    onClose({ title: title.trim(), description: description.trim(), category, visibility });
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onClose(null);
      }}
      title="مدیریت لیست"
      actions={
        <>
          <Button
            variant="text"
            onClick={() => {
              onClose(null);
            }}
          >
            بیخیال
          </Button>
          <Button variant="filled" onClick={save}>
            ذخیره
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-2.5">
        <QuiravoTextField
          text={title}
          onChanged={setTitle}
          label="اسم لیست"
          enabled
          maxLines={1}
          autofocus={false}
        />
        <QuiravoTextField
          text={description}
          onChanged={setDescription}
          label="توضیح کوتاه"
          enabled
          maxLines={3}
          autofocus={false}
        />
        <Select
          label="سطح دسترسی"
          value={visibility}
          onValueChange={setVisibility}
          options={visibilityChoices}
        />
        <Select
          label="دستهبندی"
          value={category}
          onValueChange={setCategory}
          options={categoryChoices}
        />
      </div>
    </Dialog>
  );
}
