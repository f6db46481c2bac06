/*
 * Draws the signed-in person's page from two queries, the profile and the lists, and leads on to
 * settings or to a new list. Each answer is reduced to a state; failure is handled first, then
 * loading, and the data is read only after both checks. A changed picture is written back to, or
 * fetched again into, the cache entry that the profile query reads, so the header follows without
 * any local state here.
 */
import { Plus, Settings } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { Button } from '../../core/components/ui/button';
import { IconButton } from '../../core/components/ui/icon-button';
import { CircularProgress } from '../../core/components/ui/progress';
import { Tooltip } from '../../core/components/ui/tooltip';
import { useGo } from '../../core/routing/use-go';
import { visitAnswer } from '../../core/visit-answer';
import { ListCard } from '../lists/list-card';
import { listRowKey } from '../lists/list-models';
import { AvatarPicker } from './avatar-picker';
import { ProfileHeader } from './profile-header';
import { useMyProfile, useShowMyProfile, useUserLists } from './profile-queries';
import { ScreenState } from './screen-state';
import { profileTexts } from './profile-texts';

/** The signed-in person's own profile: card, counts, the way to settings, and their lists. */
export function ProfilePage() {
  // All hooks run before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const go = useGo();
  // Both requests start together; the screen waits for both, and either failing fails it.
  const myProfile = useMyProfile();
  // Taken from the profile query alone, so asking again after an upload leaves the lists query
  // untouched.
  const { refetch } = myProfile;
  const showMyProfile = useShowMyProfile();
  const me = visitAnswer(myProfile);
  // "me" serves as the id here, so this request does not have to wait for the profile to learn
  // one.
  const lists = visitAnswer(useUserLists('me'));

  // Checked before loading: when one request has failed and the other is still running, the
  // failure text shows at once instead of a spinner that could only end in the same text.
  if (me.state === 'failed' || lists.state === 'failed') {
    return (
      <ScreenState>
        <p>{profileTexts.ownFailed}</p>
      </ScreenState>
    );
  }
  if (me.state === 'loading' || lists.state === 'loading') {
    return (
      <ScreenState>
        <CircularProgress label={profileTexts.loading} />
      </ScreenState>
    );
  }

  // The returns above have ruled out the failed and loading states of both answers, which is what
  // lets the types offer `data` here.
  const profile = me.data;
  // The section's count and its rows both come from this array, so they agree even when the
  // profile's `listsCount` differs: two records beside a `listsCount` of 9 read as 2. An empty
  // array shows a count of 0 and a card with a sentence in place of rows.
  const records = lists.data;
  return (
    <section className="flex flex-col px-4 pt-2.5 pb-24">
      <div data-slot="page-header" className="flex items-center">
        <h1 className="text-2xl leading-8 font-extrabold">{profileTexts.heading}</h1>
        <div className="flex-1" />
        <AvatarPicker
          handle="me"
          tooltip={profileTexts.changePicture}
          onSaved={(fresh) => {
            // The new picture shows at once; an answer without the profile is asked for again.
            if (fresh === null) void refetch();
            else showMyProfile(fresh);
          }}
        />
        <Tooltip text={profileTexts.settings}>
          <IconButton
            variant="outlined"
            label={profileTexts.settings}
            className="ms-2"
            onClick={() => {
              go('/profile/settings');
            }}
          >
            <Settings aria-hidden />
          </IconButton>
        </Tooltip>
      </div>
      <div className="mt-2.5">
        <ProfileHeader profile={profile} />
      </div>
      <Button
        variant="primary"
        block
        className="mt-3"
        onClick={() => {
          go('/lists/new');
        }}
      >
        <Plus aria-hidden />
        {profileTexts.newList}
      </Button>
      <div className="mt-5 flex items-center">
        <h2 className="text-[22px] leading-7 font-bold">{profileTexts.myLists}</h2>
        <div className="flex-1" />
        <span className="text-sm text-on-surface-variant">
          {profileTexts.listCount(records.length)}
        </span>
      </div>
      <div className="mt-3 flex flex-col">
        {records.length === 0 && (
          <QuiravoCard className="p-4">
            <p>{profileTexts.noOwnLists}</p>
          </QuiravoCard>
        )}
        {records.map((record, index) => (
          <div key={listRowKey(record, index)} className="mb-3">
            <ListCard record={record} position={index + 1} />
          </div>
        ))}
      </div>
    </section>
  );
}
