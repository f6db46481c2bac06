import { QuiravoCard } from '../../core/components/quiravo-card';
import { CircularProgress, LinearProgress } from '../../core/components/ui/progress';
import { ListCard } from '../lists/list-card';
import { listRowKey } from '../lists/list-models';
import { EditProfileButton, FollowButton, ProfileHeader } from './profile-header';
import { listsVisible } from './profile-models';
import { useFollow, useProfile, useUserLists } from './profile-queries';
import { ScreenState } from './screen-state';
import { profileTexts } from './profile-texts';

function ProfileLists({ id }: { id: string }) {
  // A follow resets this query, so the lists are asked for again with their progress bar.
  const lists = useUserLists(id);
  if (lists.isPending) return <LinearProgress label={profileTexts.loadingLists} />;
  const records = lists.isError ? [] : lists.data;
  if (records.length === 0) return <p className="py-2">{profileTexts.noLists}</p>;
  return (
    <div className="flex flex-col">
      {records.map((record, index) => (
        <div key={listRowKey(record, index)} className="mb-3">
          <ListCard record={record} position={index + 1} />
        </div>
      ))}
    </div>
  );
}

/** Another person's profile, with the follow button, and their lists when they are open to us. */
export function PublicProfilePage({ handle }: { handle: string }) {
  // A follow puts the profile it brought back in place of the one loaded by handle.
  const load = useProfile(handle);
  const follow = useFollow(handle);

  const profile = load.data;
  if (profile === undefined) {
    return (
      <ScreenState>
        {load.isError ? (
          <p>{profileTexts.otherFailed}</p>
        ) : (
          <CircularProgress label={profileTexts.loading} />
        )}
      </ScreenState>
    );
  }

  return (
    <section className="flex flex-col p-4 pb-28">
      <ProfileHeader
        profile={profile}
        action={
          profile.isMe ? (
            <EditProfileButton />
          ) : (
            <FollowButton
              following={profile.isFollowing}
              onFollow={() => {
                follow(profile.id);
              }}
            />
          )
        }
      />
      <div className="mt-3">
        {listsVisible(profile) ? (
          <ProfileLists id={profile.id} />
        ) : (
          <QuiravoCard className="p-4">
            <p>{profileTexts.followersOnly}</p>
          </QuiravoCard>
        )}
      </div>
    </section>
  );
}
