import { LinearProgress } from '../../core/components/ui/progress';
import { listsTexts } from './lists-texts';

export interface StepHeaderProps {
  /** The current step, counted from 0. */
  index: number;
  total: number;
}

/** "Step N of M" with a bar filled to the same share. */
export function StepHeader({ index, total }: StepHeaderProps) {
  return (
    <div data-slot="step-header" className="flex flex-col items-start gap-2">
      <p className="text-sm font-semibold text-on-surface-variant">
        {listsTexts.step(index + 1, total)}
      </p>
      <LinearProgress label={listsTexts.progress} value={(index + 1) / total} className="h-2" />
    </div>
  );
}
