import { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { LinearProgress } from '../../core/components/ui/progress';
import { searchPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import { ListApi } from '../lists/list-api';
import { cardKey, ListCard, listRecords } from '../lists/list-card';
import type { JsonObject } from '../../core/records';

/** A search either found lists (perhaps none) or did not get an answer. */
export type SearchOutcome = { failed: false; records: JsonObject[] } | { failed: true };

export const searchKey = (query: string, round: number) =>
  ['lists', 'search', query, round] as const;

/**
 * The answer for exactly this text. Each text is its own query, so an answer for an older text
 * never lands on screen; until the new one arrives, the last outcome (cards or the failure)
 * stays, which is why a failure is an outcome here rather than an error.
 */
function useListSearch(query: string, round: number) {
  const [api] = useState(() => new ListApi());
  return useQuery({
    queryKey: searchKey(query, round),
    queryFn: async (): Promise<SearchOutcome> => {
      try {
        return { failed: false, records: listRecords(await api.searchLists(query)) };
      } catch {
        return { failed: true };
      }
    },
    placeholderData: keepPreviousData,
  });
}

export interface SearchPageProps {
  /** The address's "q", already decoded; the empty text when there is none. */
  query: string;
}

/** Lists found while typing; submitting writes the text into the address. */
export function SearchPage({ query: addressQuery }: SearchPageProps) {
  const go = useGo();
  const [text, setText] = useState(addressQuery);
  // A new address for this same screen searches again, keeping what was typed.
  const [seenAddress, setSeenAddress] = useState(addressQuery);
  const [round, setRound] = useState(0);
  if (addressQuery !== seenAddress) {
    setSeenAddress(addressQuery);
    setRound(round + 1);
  }

  const search = useListSearch(text, round);
  const outcome = search.data;
  const searching = search.isFetching || search.isPlaceholderData;

  return (
    <div className="flex flex-col gap-3 p-4 pb-28">
      <section className="flex flex-col">
        <QuiravoTextField
          text={text}
          onChanged={setText}
          onSubmitted={(value) => {
            // The same text as the address leaves the address as it is, yet the person asked
            // again (say, after a failure): search once more here.
            if (value === addressQuery) setRound(round + 1);
            go(searchPath(value));
          }}
          label="دنبال چه لیستی میگردی؟"
          hint="اسم لیست، دسته یا موضوع"
          enterKeyHint="search"
          enabled
          maxLines={1}
          autofocus
        />
        {searching && <LinearProgress label="در حال جستجو" className="mt-2" />}
        {outcome?.failed === true && (
          <p className="mt-3 text-sm">فعلا جستجو جواب نداد؛ دوباره امتحان کن.</p>
        )}
      </section>
      {outcome?.failed === false &&
        outcome.records.map((record, index) => (
          <ListCard key={cardKey(record, index)} record={record} position={index + 1} />
        ))}
    </div>
  );
}
