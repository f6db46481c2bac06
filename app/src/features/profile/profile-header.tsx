import type { ReactNode } from 'react';
import { Bookmark, Check, Heart, Pencil, Plus, Users } from 'lucide-react';
import { Avatar } from '../../core/components/avatar';
import { BrandSeal } from '../../core/components/brand-seal';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { Button } from '../../core/components/ui/button';
import { connectionsPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import type { UserProfile } from './profile-models';
import { profileTexts } from './profile-texts';

export interface StatProps {
  label: string;
  valueText: string;
  icon: ReactNode;
  onTap?: () => void;
}

/** One count of the profile card; a tappable one leads on. */
export function Stat({ label, valueText, icon, onTap }: StatProps) {
  const body = (
    <>
      <span className="text-primary [&_svg]:size-5" aria-hidden>
        {icon}
      </span>
      <span className="mt-1 text-base leading-6 font-semibold">{valueText}</span>
      <span className="text-sm leading-5">{label}</span>
    </>
  );
  const cell = 'flex w-full flex-col items-center rounded-lg py-2';
  if (onTap === undefined) {
    return (
      <div data-slot="stat" className={cell}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-slot="stat"
      aria-label={`${valueText} ${label}`}
      className={`${cell} outline-none hover:bg-on-surface/6 focus-visible:ring-2 focus-visible:ring-primary active:bg-on-surface/10`}
      onClick={onTap}
    >
      {body}
    </button>
  );
}

/** Lists, followers and following; the two people counts open their lists. */
export function ProfileStats({ profile }: { profile: UserProfile }) {
  const go = useGo();
  return (
    <div data-slot="profile-stats" className="grid grid-cols-3">
      <Stat label={profileTexts.lists} valueText={String(profile.listsCount)} icon={<Bookmark />} />
      <Stat
        label={profileTexts.followers}
        valueText={String(profile.followersCount)}
        icon={<Heart />}
        onTap={() => {
          go(connectionsPath(profile.username, 'followers'));
        }}
      />
      <Stat
        label={profileTexts.following}
        valueText={String(profile.followingCount)}
        icon={<Users />}
        onTap={() => {
          go(connectionsPath(profile.username, 'following'));
        }}
      />
    </div>
  );
}

export interface ProfileHeaderProps {
  profile: UserProfile;
  /** The card's last row: the follow button, or the way to one's own settings; none on the own profile. */
  action?: ReactNode;
}

/** The profile card: picture (the seal without one), name and handle, bio, counts, and an action. */
export function ProfileHeader({ profile, action }: ProfileHeaderProps) {
  return (
    <QuiravoCard data-slot="profile-header" className="flex flex-col p-4">
      <div className="flex items-center">
        <Avatar url={profile.avatarUrl} className="size-16">
          <BrandSeal size={64} />
        </Avatar>
        <div className="ms-3.5 flex min-w-0 flex-col items-start">
          <h2 dir="auto" className="max-w-full text-[22px] leading-7 font-bold wrap-anywhere">
            {profile.name}
          </h2>
          {/* "@" stays at the left of the handle whatever the interface direction. */}
          <p dir="ltr" className="max-w-full text-sm leading-6 wrap-anywhere text-primary">
            @{profile.username}
          </p>
        </div>
      </div>
      {profile.bio !== '' && (
        <p
          dir="auto"
          className="mt-3 text-right text-sm leading-6 wrap-anywhere whitespace-pre-line text-on-surface-variant"
        >
          {profile.bio}
        </p>
      )}
      <div className="mt-3.5">
        <ProfileStats profile={profile} />
      </div>
      {action}
    </QuiravoCard>
  );
}

/** Follows or unfollows another person. */
export function FollowButton({
  following,
  onFollow,
}: {
  following: boolean;
  onFollow: () => void;
}) {
  return (
    <Button variant="primary" block className="mt-3" onClick={onFollow}>
      {following ? <Check aria-hidden /> : <Plus aria-hidden />}
      {following ? profileTexts.isFollowing : profileTexts.follow}
    </Button>
  );
}

/** On one's own public profile, in place of the follow button the service refuses. */
export function EditProfileButton() {
  const go = useGo();
  return (
    <Button
      variant="outline"
      block
      className="mt-3"
      onClick={() => {
        go('/profile/settings');
      }}
    >
      <Pencil aria-hidden />
      {profileTexts.editProfile}
    </Button>
  );
}
