/*
 * Lets the person choose who may see the new list, from three cards in a labelled group. The
 * choice lives in the parent: a tap only reports a value, and the mark moves once the parent
 * passes that value back.
 */
import { Globe, Lock, Users } from 'lucide-react';
import { ChoiceCard } from './choice-card';
import { listsTexts } from './lists-texts';

export interface VisibilityStepProps {
  visibility: string;
  onChanged: (visibility: string) => void;
}

const choices = [
  { value: 'private', icon: Lock, label: listsTexts.visibilities.private },
  { value: 'followers', icon: Users, label: listsTexts.visibilities.followers },
  { value: 'public', icon: Globe, label: listsTexts.visibilities.public },
] as const;

/**
 * A visibility that matches none of the three values leaves every card unselected.
 */
export function VisibilityStep({ visibility, onChanged }: VisibilityStepProps) {
  return (
    <div className="flex flex-col items-start">
      <h2 className="text-[22px] leading-7 font-bold">{listsTexts.visibilityHeading}</h2>
      <div className="h-3" />
      <div
        role="group"
        aria-label={listsTexts.visibilityGroup}
        className="flex w-full flex-col gap-2.5 pb-2.5"
      >
        {choices.map((choice) => (
          <ChoiceCard
            key={choice.value}
            selected={choice.value === visibility}
            icon={choice.icon}
            label={choice.label}
            onTap={() => {
              // Reports the key, such as "followers", never the translated label.
              onChanged(choice.value);
            }}
          />
        ))}
      </div>
    </div>
  );
}
