import { useState, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import { IdCard, Save } from 'lucide-react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { Dialog } from '../../core/components/ui/dialog';
import { showNotice } from '../../core/components/ui/notice';
import { CircularProgress } from '../../core/components/ui/progress';
import { ApiClient } from '../../core/network/api-client';
import { reportSilentFailure } from '../../core/report';
import { useAuthController } from '../auth/auth-context';
import { useShown } from '../../core/use-shown';
import { ProfileApi } from '../profile/profile-api';
import type { UserProfile } from '../profile/profile-models';
import type { AppSettingsController } from './app-settings-controller';
import {
  AppExperienceSection,
  NotificationSection,
  PrivacySection,
  SettingsHero,
  SettingsPanel,
  SupportSection,
} from './settings-panels';

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div className="flex min-h-[60vh] items-center justify-center p-6 text-center">{children}</div>
  );
}

/** Asks before leaving the account; the session controller does the rest. */
function SignOutDialog({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (o: boolean) => void;
}) {
  const auth = useAuthController();
  const [leaving, setLeaving] = useState(false);
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title="از حسابت خارج میشی؟"
      dismissible={!leaving}
      actions={
        <>
          <Button
            variant="text"
            disabled={leaving}
            onClick={() => {
              onOpenChange(false);
            }}
          >
            بیخیال
          </Button>
          <Button
            variant="filled"
            disabled={leaving}
            onClick={() => {
              setLeaving(true);
              // Without a session the router takes the person to the sign-in screen.
              auth.signOut().catch(reportSilentFailure);
            }}
          >
            خارج شو
          </Button>
        </>
      }
    />
  );
}

function LoadedSettings({
  profile,
  api,
  settings,
}: {
  profile: UserProfile;
  api: ProfileApi;
  settings: AppSettingsController;
}) {
  const shown = useShown();
  const [username, setUsername] = useState(profile.username);
  const [name, setName] = useState(profile.name);
  const [bio, setBio] = useState(profile.bio);
  // A value the screen does not offer (such as "private") shows no choice and is sent back as it is.
  const [privacy, setPrivacy] = useState(profile.profilePrivacy);
  const [saving, setSaving] = useState(false);
  const [askingSignOut, setAskingSignOut] = useState(false);

  const saveProfile = () => {
    setSaving(true);
    api
      .updateProfile({
        username: username.trim(),
        name: name.trim(),
        bio: bio.trim(),
        profilePrivacy: privacy,
      })
      .then(() => {
        if (shown.current) showNotice('پروفایلت ذخیره شد.');
      }, reportSilentFailure)
      .finally(() => {
        if (shown.current) setSaving(false);
      });
  };

  return (
    <div className="flex flex-col gap-3.5 px-4 pt-3 pb-28">
      <SettingsHero profile={profile} />
      <SettingsPanel
        icon={<IdCard />}
        title="پروفایلت رو مرتب کن"
        subtitle="اسم، آیدی و یک معرفی کوتاه از خودت."
      >
        <div className="flex flex-col gap-2.5">
          <QuiravoTextField
            text={name}
            onChanged={setName}
            label="اسم نمایشی"
            enabled
            maxLines={1}
            autofocus={false}
            autoComplete="name"
          />
          <QuiravoTextField
            text={username}
            onChanged={setUsername}
            label="نام کاربری"
            hint="quiravo.team"
            enabled
            maxLines={1}
            autofocus={false}
            autoComplete="username"
          />
          <QuiravoTextField
            text={bio}
            onChanged={setBio}
            label="درباره تو"
            enabled
            maxLines={3}
            autofocus={false}
          />
        </div>
        <Button variant="primary" block className="mt-3" disabled={saving} onClick={saveProfile}>
          <Save aria-hidden />
          {saving ? 'داریم ذخیره میکنیم' : 'ذخیره کن'}
        </Button>
      </SettingsPanel>
      <PrivacySection chosen={privacy} onChoose={setPrivacy} />
      <AppExperienceSection settings={settings} />
      <NotificationSection settings={settings} />
      <SupportSection
        onSignOut={() => {
          setAskingSignOut(true);
        }}
      />
      <SignOutDialog open={askingSignOut} onOpenChange={setAskingSignOut} />
    </div>
  );
}

/** The person's profile, privacy and device preferences. */
export function SettingsPage({ settings }: { settings: AppSettingsController }) {
  // The switches show the stored values as soon as a write completes.
  useSyncExternalStore(settings.subscribe, settings.getVersion);
  const [api] = useState(() => new ProfileApi(new ApiClient()));
  const profile = useQuery({
    queryKey: ['settings-profile'],
    // Asked once per visit; the inputs are filled from this answer only.
    queryFn: () => api.fetchProfile('me'),
  });

  if (profile.isPending) {
    return (
      <Centered>
        <CircularProgress label="در حال بارگذاری" />
      </Centered>
    );
  }
  if (profile.isError) {
    return (
      <Centered>
        <p>فعلا نتونستیم تنظیماتت رو بیاریم.</p>
      </Centered>
    );
  }
  // Mounted once with the loaded profile: its inputs start from it and are never refilled.
  return <LoadedSettings profile={profile.data} api={api} settings={settings} />;
}
