import { Globe, Lock, Users } from 'lucide-react';
import { ChoiceCard } from './choice-card';

export interface VisibilityStepProps {
  visibility: string;
  onChanged: (visibility: string) => void;
}

const choices = [
  { value: 'private', icon: Lock, label: 'خصوصی' },
  { value: 'followers', icon: Users, label: 'فالورها' },
  { value: 'public', icon: Globe, label: 'عمومی' },
] as const;

export function VisibilityStep({ visibility, onChanged }: VisibilityStepProps) {
  return (
    <div className="flex flex-col items-start">
      <h2 className="text-[22px] leading-7 font-bold">کی این لیست رو ببینه؟</h2>
      <div className="h-3" />
      <div role="group" aria-label="دیده شدن لیست" className="flex w-full flex-col gap-2.5 pb-2.5">
        {choices.map((choice) => (
          <ChoiceCard
            key={choice.value}
            selected={choice.value === visibility}
            icon={choice.icon}
            label={choice.label}
            onTap={() => {
              onChanged(choice.value);
            }}
          />
        ))}
      </div>
    </div>
  );
}
