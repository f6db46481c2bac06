import { useDeferredValue } from 'react';
import { LinearProgress } from '../../core/components/ui/progress';
import { useRevealedCount } from '../../core/use-revealed-count';
import { ListCard } from '../lists/list-card';
import { listRowKey } from '../lists/list-models';
import { useExplore } from '../lists/list-queries';
import { DiscoverHeader } from './discover-header';
import { discoverTexts } from './discover-texts';

/**
 * The home screen: a welcome, the way to a new list, and the feed of lists. The bottom space keeps
 * the last card clear of the floating navigation bar.
 */
export function DiscoverPage() {
  const explore = useExplore();
  // The cards are drawn at a lower priority than taps, in slices the browser can paint between,
  // instead of in one long task as the answer lands; until then the bar stays.
  const records = useDeferredValue(explore.data);
  const pending = records === undefined && !explore.isError;
  // The cards come after the screen's first frame, one at a time, each after the frame before it:
  // on a start, that first frame draws the whole screen anew (it replaces the page's own picture),
  // and the first card's layout is the longest (its sizes' and the Latin face's first text), each
  // long enough on a slow phone without the other. A card fades in from nothing anyway.
  const drawn = useRevealedCount(records?.length ?? 0, 0, 1);

  return (
    <div className="flex flex-col gap-3.5 px-4 pt-2.5 pb-[calc(96px+env(safe-area-inset-bottom))]">
      <section className="flex flex-col items-start">
        <div className="w-full">
          <DiscoverHeader />
        </div>
        <h1 className="mt-[18px] text-[22px] leading-7 font-bold">{discoverTexts.feedHeading}</h1>
        <p className="mt-1.5 text-sm leading-6 text-on-surface-variant">
          {discoverTexts.feedIntro}
        </p>
        {pending && <LinearProgress label={discoverTexts.loading} className="mt-3" />}
        {explore.isError && <p className="mt-3 text-sm">{discoverTexts.failed}</p>}
        {records?.length === 0 && <p className="mt-3 text-sm">{discoverTexts.empty}</p>}
      </section>
      {records?.slice(0, drawn).map((record, index) => (
        <ListCard key={listRowKey(record, index)} record={record} position={index + 1} />
      ))}
    </div>
  );
}
