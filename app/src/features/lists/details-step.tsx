import { QuiravoTextField } from '../../core/components/quiravo-text-field';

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
        label="اسم لیستت"
        hint="مثلا فیلمهایی که دوباره میبینم"
        enabled
        maxLines={1}
        autofocus={false}
        enterKeyHint="next"
        onChanged={onNameChanged}
      />
      <QuiravoTextField
        text={description}
        label="یه توضیح کوتاه"
        hint="اگر دوست داشتی یک جمله دربارهاش بنویس"
        enabled
        maxLines={3}
        autofocus={false}
        onChanged={onDescriptionChanged}
      />
    </div>
  );
}
