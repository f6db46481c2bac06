import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { LinearProgress } from '../../core/components/ui/progress';
import { ListApi } from '../lists/list-api';
import { cardKey, ListCard, listRecords } from '../lists/list-card';
import { DiscoverHeader } from './discover-header';

export const exploreKey = ['lists', 'explore'] as const;

/** The feed of this visit; asked anew every time the screen is shown. */
function useExplore() {
  const [api] = useState(() => new ListApi());
  return useQuery({
    queryKey: exploreKey,
    queryFn: () => api.fetchExplore(),
  });
}

/**
 * The home screen: a welcome, the way to a new list, and the feed of lists. The bottom space keeps
 * the last card clear of the floating navigation bar.
 */
export function DiscoverPage() {
  const explore = useExplore();
  const records = explore.isSuccess ? listRecords(explore.data) : [];

  return (
    <div className="flex flex-col gap-3.5 px-4 pt-2.5 pb-[calc(96px+env(safe-area-inset-bottom))]">
      <section className="flex flex-col items-start">
        <div className="w-full">
          <DiscoverHeader />
        </div>
        <h1 className="mt-[18px] text-[22px] leading-7 font-bold">
          تازههای آدمهایی که دنبال میکنی
        </h1>
        <p className="mt-1.5 text-sm leading-6 text-on-surface-variant">
          چیزهایی که واقعا دوستشون دارن، نه فقط چیزهایی که ذخیره کردن.
        </p>
        {explore.isPending && <LinearProgress label="در حال آوردن لیستها" className="mt-3" />}
        {explore.isError && <p className="mt-3 text-sm">فعلا نتونستیم لیستها رو بیاریم.</p>}
        {explore.isSuccess && records.length === 0 && (
          <p className="mt-3 text-sm">هنوز چیزی برای دیدن نداریم.</p>
        )}
      </section>
      {records.map((record, index) => (
        <ListCard key={cardKey(record, index)} record={record} position={index + 1} />
      ))}
    </div>
  );
}
