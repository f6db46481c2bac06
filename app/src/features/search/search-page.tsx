import { useEffect, useRef, useState } from 'react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { LinearProgress } from '../../core/components/ui/progress';
import { searchPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import { ListCard } from '../lists/list-card';
import { listRowKey } from '../lists/list-models';
import { useListSearch } from '../lists/list-queries';
import { PersonRow } from '../profile/person-row';
import { isOwnHandle, useMyProfile, usePeopleSearch } from '../profile/profile-queries';
import { searchTexts } from './search-texts';

export interface SearchPageProps {
  /** The address's "q", already decoded; the empty text when there is none. */
  query: string;
}

/** People and lists found while typing; submitting writes the text into the address. */
export function SearchPage({ query: addressQuery }: SearchPageProps) {
  const go = useGo();
  const [text, setText] = useState(addressQuery);
  const search = useListSearch(text);
  // An empty text finds nobody; what an earlier text found stays only until the new answer.
  const found = usePeopleSearch(text);
  const me = useMyProfile().data;
  const people = text.trim() === '' ? [] : (found.data ?? []);
  const { refetch } = search;
  // A new address for this same screen searches again, keeping what was typed.
  const searchedAddress = useRef(addressQuery);
  useEffect(() => {
    if (searchedAddress.current === addressQuery) return;
    searchedAddress.current = addressQuery;
    void refetch();
  }, [addressQuery, refetch]);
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
            if (value === addressQuery) void refetch();
            go(searchPath(value));
          }}
          label={searchTexts.fieldLabel}
          hint={searchTexts.fieldHint}
          enterKeyHint="search"
          enabled
          maxLines={1}
          autofocus
        />
        {searching && <LinearProgress label={searchTexts.searching} className="mt-2" />}
        {outcome?.failed === true && <p className="mt-3 text-sm">{searchTexts.failed}</p>}
      </section>
      {people.length > 0 && (
        <section
          aria-label={searchTexts.people}
          data-slot="people-results"
          className="flex flex-col"
        >
          {people.map((person, index) => (
            <PersonRow
              key={`${person.username}|${String(index)}`}
              person={person}
              own={isOwnHandle(me, person.username)}
            />
          ))}
        </section>
      )}
      {outcome?.failed === false &&
        outcome.lists.map((list, index) => (
          <ListCard key={listRowKey(list, index)} record={list} position={index + 1} />
        ))}
    </div>
  );
}
