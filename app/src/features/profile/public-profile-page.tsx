import { useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { CircularProgress, LinearProgress } from '../../core/components/ui/progress';
import { ApiClient } from '../../core/network/api-client';
import { reportSilentFailure } from '../../core/report';
import { useShown } from '../../core/use-shown';
import { ListCard } from '../lists/list-card';
import { listRowKey, readListRecords } from '../lists/list-models';
import { ProfileApi } from './profile-api';
import { ProfileHeader } from './profile-header';
import type { UserProfile } from './profile-models';
import { ScreenState } from './screen-state';

/** Whether the viewer may see the person's lists. */
export function listsVisible(profile: UserProfile): boolean {
  return profile.profilePrivacy === 'public' || profile.isFollowing;
}

/**
 * Follows (the service toggles), then reads the profile again by its id. Only the answer to the
 * latest press is applied, so two quick presses cannot leave the older state on screen.
 */
export function useFollow(api: ProfileApi, apply: (fresh: UserProfile) => void) {
  const latest = useRef(0);
  const shown = useShown();
  return (id: string) => {
    const press = ++latest.current;
    api
      .follow(id)
      .then(() => api.fetchProfile(id))
      .then((fresh) => {
        if (shown.current && press === latest.current) apply(fresh);
      })
      .catch(reportSilentFailure);
  };
}

function ProfileLists({ api, id, round }: { api: ProfileApi; id: string; round: number }) {
  const lists = useQuery({
    // A new round after each follow: the lists are asked for again, with their progress bar.
    queryKey: ['public-profile-lists', id, round],
    queryFn: () => api.fetchUserLists(id),
  });
  if (lists.isPending) return <LinearProgress label="در حال بارگذاری لیستها" />;
  const records = lists.isError ? [] : readListRecords(lists.data);
  if (records.length === 0) return <p className="py-2">اینجا هنوز لیستی برای دیدن نیست.</p>;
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
  const [api] = useState(() => new ProfileApi(new ApiClient()));
  // The last profile a follow brought back; until then the one loaded by handle.
  const [fresh, setFresh] = useState<{ profile: UserProfile; round: number } | null>(null);
  const load = useQuery({
    queryKey: ['public-profile', handle],
    queryFn: () => api.fetchProfile(handle),
    enabled: fresh === null,
  });
  const follow = useFollow(api, (profile) => {
    setFresh((held) => ({ profile, round: (held?.round ?? 0) + 1 }));
  });

  const profile = fresh?.profile ?? load.data;
  if (profile === undefined) {
    return (
      <ScreenState>
        {load.isError ? (
          <p>فعلا نتونستیم این پروفایل رو بیاریم.</p>
        ) : (
          <CircularProgress label="در حال بارگذاری" />
        )}
      </ScreenState>
    );
  }

  return (
    <section className="flex flex-col p-4 pb-28">
      <ProfileHeader
        profile={profile}
        isMe={false}
        onFollow={() => {
          follow(profile.id);
        }}
      />
      <div className="mt-3">
        {listsVisible(profile) ? (
          <ProfileLists api={api} id={profile.id} round={fresh?.round ?? 0} />
        ) : (
          <QuiravoCard className="p-4">
            <p>این پروفایل فقط برای فالورها بازه.</p>
          </QuiravoCard>
        )}
      </div>
    </section>
  );
}
