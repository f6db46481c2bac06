/*
 * Shows one of a person's two connection lists under a matching title. One query brings the people
 * and a second the signed-in profile, which serves only to mark one's own row. The page does not
 * wait for the second: rows appear as soon as the people are there.
 */
import { QuiravoCard } from '../../core/components/quiravo-card';
import { LinearProgress } from '../../core/components/ui/progress';
import { PersonRow } from './person-row';
import { isOwnHandle, useConnections, useMyProfile } from './profile-queries';
import { profileTexts } from './profile-texts';

export function connectionsTitle(kind: string): string {
  return kind === 'followers' ? profileTexts.followersHeading : profileTexts.followingHeading;
}

/** A person's followers, or the people they follow; each row opens that person's profile. */
export function ConnectionsPage({ handle, kind }: { handle: string; kind: string }) {
  const people = useConnections(handle, kind);
  // Only to know which row, if any, is one's own.
  const me = useMyProfile().data;
  // Progress, failure and rows are tested separately, so an empty list leaves just the title.
  return (
    <section className="flex flex-col p-4 pb-28">
      <h1 className="text-2xl leading-8 font-extrabold">{connectionsTitle(kind)}</h1>
      <div className="mt-3 flex flex-col">
        {people.isPending && <LinearProgress label={profileTexts.loading} />}
        {people.isError && (
          <QuiravoCard className="p-4">
            <p>{profileTexts.connectionsClosed}</p>
          </QuiravoCard>
        )}
        {people.data?.map((person, index) => (
          <PersonRow
            key={`${person.username}|${String(index)}`}
            person={person}
            own={isOwnHandle(me, person.username)}
          />
        ))}
      </div>
    </section>
  );
}
