import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Plus, Settings } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { Button } from '../../core/components/ui/button';
import { IconButton } from '../../core/components/ui/icon-button';
import { CircularProgress } from '../../core/components/ui/progress';
import { Tooltip } from '../../core/components/ui/tooltip';
import { ApiClient } from '../../core/network/api-client';
import { useGo } from '../../core/routing/use-go';
import { ListCard } from '../lists/list-card';
import { listRowKey, readListRecords } from '../lists/list-models';
import { AvatarPicker } from './avatar-picker';
import { ProfileApi } from './profile-api';
import { ProfileHeader } from './profile-header';
import { ScreenState } from './screen-state';

/** The signed-in person's own profile: card, counts, the way to settings, and their lists. */
export function ProfilePage() {
  const go = useGo();
  const [api] = useState(() => new ProfileApi(new ApiClient()));
  const load = useQuery({
    queryKey: ['profile-page'],
    // Both requests start together; the screen waits for both.
    queryFn: () => Promise.all([api.fetchProfile('me'), api.fetchUserLists('me')]),
  });

  if (load.isPending) {
    return (
      <ScreenState>
        <CircularProgress label="در حال بارگذاری" />
      </ScreenState>
    );
  }
  if (load.isError) {
    return (
      <ScreenState>
        <p>فعلا نتونستیم پروفایلت رو بیاریم.</p>
      </ScreenState>
    );
  }

  const [profile, lists] = load.data;
  const records = readListRecords(lists);
  return (
    <section className="flex flex-col px-4 pt-2.5 pb-24">
      <div data-slot="page-header" className="flex items-center">
        <h1 className="text-2xl leading-8 font-extrabold">پروفایل من</h1>
        <div className="flex-1" />
        <AvatarPicker handle="me" tooltip="عکس پروفایل رو عوض کن" />
        <Tooltip text="تنظیمات">
          <IconButton
            variant="outlined"
            label="تنظیمات"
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
        <ProfileHeader profile={profile} isMe />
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
        یه لیست تازه بساز
      </Button>
      <div className="mt-5 flex items-center">
        <h2 className="text-[22px] leading-7 font-bold">لیستهای من</h2>
        <div className="flex-1" />
        <span className="text-sm text-on-surface-variant">{`${String(lists.length)} لیست`}</span>
      </div>
      <div className="mt-3 flex flex-col">
        {lists.length === 0 && (
          <QuiravoCard className="p-4">
            <p>هنوز لیستی نساختی؛ از همین بالا شروع کن.</p>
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
