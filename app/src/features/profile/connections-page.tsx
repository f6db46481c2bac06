import { BrandSeal } from '../../core/components/brand-seal';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { LinearProgress } from '../../core/components/ui/progress';
import { profilePath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import type { ProfilePerson } from './profile-models';
import { useConnections } from './profile-queries';
import { profileTexts } from './profile-texts';

export function connectionsTitle(kind: string): string {
  return kind === 'followers' ? profileTexts.followersHeading : profileTexts.followingHeading;
}

function PersonRow({ person }: { person: ProfilePerson }) {
  const go = useGo();
  return (
    <QuiravoCard className="mb-2.5">
      <button
        type="button"
        className="flex w-full items-center gap-4 rounded-lg px-4 py-2 text-start outline-none hover:bg-on-surface/4 focus-visible:ring-2 focus-visible:ring-primary"
        onClick={() => {
          go(profilePath(person.username));
        }}
      >
        <BrandSeal size={42} />
        <span className="flex min-w-0 flex-1 flex-col">
          <span dir="auto" className="min-h-6 truncate text-base leading-6 font-semibold">
            {person.name}
          </span>
          <span dir="ltr" className="truncate text-end text-sm text-on-surface-variant">
            @{person.username}
          </span>
        </span>
      </button>
    </QuiravoCard>
  );
}

/** A person's followers, or the people they follow; each row opens that person's profile. */
export function ConnectionsPage({ handle, kind }: { handle: string; kind: string }) {
  const people = useConnections(handle, kind);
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
          <PersonRow key={`${person.username}|${String(index)}`} person={person} />
        ))}
      </div>
    </section>
  );
}
