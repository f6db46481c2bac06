/*
 * Draws one person as a card that is a single button. The caller decides whether the row is one's
 * own, and that flag alone picks the target of a tap; the row makes no comparison itself.
 */
import { Avatar } from '../../core/components/avatar';
import { BrandSeal } from '../../core/components/brand-seal';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { profilePath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import type { ProfilePerson } from './profile-models';

export interface PersonRowProps {
  person: ProfilePerson;
  /** The signed-in person's own row leads to their own profile screen. */
  own?: boolean;
}

/** One person, with picture, name and "@handle"; a tap opens their profile. */
export function PersonRow({ person, own = false }: PersonRowProps) {
  const go = useGo();
  return (
    <QuiravoCard className="mb-2.5">
      <button
        type="button"
        data-slot="person-row"
        className="flex w-full items-center gap-4 rounded-lg px-4 py-2 text-start outline-none hover:bg-on-surface/4 focus-visible:ring-2 focus-visible:ring-primary"
        onClick={() => {
          go(own ? '/profile' : profilePath(person.username));
        }}
      >
        <Avatar url={person.avatarUrl} className="size-[42px]">
          <BrandSeal size={42} />
        </Avatar>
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
