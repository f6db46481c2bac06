import { Plus, Sparkles } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { IconButton } from '../../core/components/ui/icon-button';
import { useGo } from '../../core/routing/use-go';
import { discoverTexts } from './discover-texts';

/** The welcome card at the top of the feed, with the way to start a new list. */
export function DiscoverHeader() {
  const go = useGo();
  return (
    <QuiravoCard className="p-[18px]">
      <div className="flex items-center">
        <Sparkles aria-hidden className="size-6 shrink-0 text-tertiary" />
        <div className="ms-3 flex min-w-0 flex-1 flex-col items-start">
          <h2 className="text-2xl leading-8 font-bold">{discoverTexts.heading}</h2>
          <p className="mt-1 text-sm leading-6 text-on-surface-variant">{discoverTexts.intro}</p>
        </div>
        <IconButton
          variant="filled"
          label={discoverTexts.create}
          className="ms-2"
          onClick={() => {
            go('/lists/new');
          }}
        >
          <Plus aria-hidden />
        </IconButton>
      </div>
    </QuiravoCard>
  );
}
