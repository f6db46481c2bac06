/*
 * Shows and edits the profile, privacy and device preferences, and offers a report, an export, two
 * sign-outs and account deletion. SettingsPage waits for the profile answer and then mounts
 * LoadedSettings, whose local state holds profile and privacy edits until the save button sends
 * them together; device preferences go through AppSettingsController instead. The ways out of the
 * account share LeaveDialog and one `asking` state, and differ in the `leave` function they pass:
 * its rejection is what unlocks the dialog again.
 */
import { useState, useSyncExternalStore } from 'react';
import { IdCard, Save } from 'lucide-react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { Dialog } from '../../core/components/ui/dialog';
import { showNotice } from '../../core/components/ui/notice';
import { CircularProgress } from '../../core/components/ui/progress';
import { ApiClient, ApiException } from '../../core/network/api-client';
import { failureText, usernameNote } from '../../core/network/failure-text';
import { reportSilentFailure } from '../../core/report';
import { visitAnswer } from '../../core/visit-answer';
import { useAuthController } from '../auth/auth-context';
import type { AuthController } from '../auth/auth-controller';
import { useShown } from '../../core/use-shown';
import type { UserProfile } from '../profile/profile-models';
import {
  profileApi,
  useDeleteAccount,
  useMyProfile,
  useSaveProfile,
} from '../profile/profile-queries';
import type { AppSettingsController } from './app-settings-controller';
import { ReportDialog } from './report-dialog';
import {
  AppExperienceSection,
  NotificationSection,
  PrivacySection,
  SettingsHero,
  SettingsPanel,
  SupportSection,
} from './settings-panels';
import { settingsTexts } from './settings-texts';

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div className="flex min-h-[60vh] items-center justify-center p-6 text-center">{children}</div>
  );
}

/**
 * Asks before leaving the account; `leave` does it, and a failure of it keeps the dialog, saying
 * `failedText` in it when given.
 */
function LeaveDialog({
  title,
  description,
  confirmText = settingsTexts.leave,
  failedText,
  open,
  onOpenChange,
  leave,
}: {
  title: string;
  description?: string;
  confirmText?: string;
  /**
   * Left out where the failure is told in another way; the dialog then stays open without a text
   * of its own.
   */
  failedText?: string;
  open: boolean;
  onOpenChange: (o: boolean) => void;
  /**
   * Has to reject on failure. When it resolves, nothing here is reset, so the dialog stays locked
   * until the screen is replaced.
   */
  leave: () => Promise<void>;
}) {
  const shown = useShown();
  // Blocks both buttons and dismissing while `leave` runs, so it cannot be started twice or closed
  // halfway.
  const [leaving, setLeaving] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => {
        // The component stays mounted while closed, so without this an old failure would still be
        // shown at the next opening.
        setFailed(false);
        onOpenChange(o);
      }}
      title={title}
      description={description}
      dismissible={!leaving}
      actions={
        <>
          <Button
            variant="text"
            disabled={leaving}
            onClick={() => {
              // This button calls the prop directly and bypasses the handler above, so it has to
              // clear the failure itself.
              setFailed(false);
              onOpenChange(false);
            }}
          >
            {settingsTexts.cancel}
          </Button>
          <Button
            variant="filled"
            disabled={leaving}
            onClick={() => {
              setLeaving(true);
              setFailed(false);
              // Without a session the router takes the person to the sign-in screen.
              leave().catch((error: unknown) => {
                // Reported before the check below, so a failure is recorded even when the screen
                // is already gone.
                reportSilentFailure(error);
                if (!shown.current) return;
                setLeaving(false);
                setFailed(true);
              });
            }}
          >
            {confirmText}
          </Button>
        </>
      }
    >
      {failed && failedText !== undefined && (
        <p role="alert" className="text-sm leading-6 text-kit-error">
          {failedText}
        </p>
      )}
    </Dialog>
  );
}

/**
 * Every device is signed out by the service first; only then this one, as the sign-out tile does.
 * A refused token means this session has already ended, so this device leaves as well.
 */
async function signOutEverywhere(auth: AuthController, client: ApiClient): Promise<void> {
  try {
    await client.postJson('/auth/logout-all', {});
  } catch (error) {
    // A 401 falls through to the local sign-out. Anything else, such as a 503 or an error that is
    // not an ApiException, stops here with this device still signed in.
    if (!(error instanceof ApiException && error.statusCode === 401)) {
      showNotice(settingsTexts.signOutEverywhereFailed);
      // Thrown on so that LeaveDialog unlocks its buttons; swallowing it would run the sign-out
      // below after a failure.
      throw error;
    }
  }
  await auth.signOut();
}

/** Saves the person's data as a JSON file named after them. */
async function saveExport(profile: UserProfile): Promise<void> {
  // The whole export sits in this try, so the caller can drop the promise: a failure ends in a
  // notice, not in an unhandled rejection.
  try {
    const data = await profileApi.exportAccount();
    const blob = new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    // The first ten characters of the ISO form are year, month and day in UTC, so near midnight
    // this can differ from the person's local day.
    const day = new Date().toISOString().slice(0, 10);
    // An empty username falls back to the id, since || also skips the empty text; "sara" gives
    // "quiravo-sara-", then the day and ".json".
    link.download = `quiravo-${profile.username || profile.id}-${day}.json`;
    document.body.append(link);
    link.click();
    link.remove();
    // The click has handed the file over; the address is no longer needed.
    setTimeout(() => {
      // Until it is revoked, the address keeps the whole blob in memory for as long as the page
      // lives.
      URL.revokeObjectURL(url);
    }, 0);
  } catch (error) {
    reportSilentFailure(error);
    showNotice(settingsTexts.exportDataFailed);
  }
}

function LoadedSettings({
  profile,
  settings,
}: {
  profile: UserProfile;
  settings: AppSettingsController;
}) {
  // The profile only seeds these states on the first render; a later profile object does not
  // overwrite what was typed.
  const [username, setUsername] = useState(profile.username);
  const [name, setName] = useState(profile.name);
  const [bio, setBio] = useState(profile.bio);
  // A value the screen does not offer (such as "private") shows no choice and is sent back as it is.
  const [privacy, setPrivacy] = useState(profile.profilePrivacy);
  const save = useSaveProfile();
  const saving = save.isPending;
  // The listed codes are the refusals that may get a text of their own; a 409 without a code shows
  // `saveFailed`.
  const saveError = save.isError
    ? failureText(save.error, settingsTexts.saveFailed, ['username_taken', 'username_invalid'])
    : null;
  const auth = useAuthController();
  const deleteAccount = useDeleteAccount();
  // One value for the three leave dialogs, so at most one of them can be open; null means none.
  const [asking, setAsking] = useState<'here' | 'everywhere' | 'delete' | null>(null);
  const [reporting, setReporting] = useState(false);
  // Builds the handler for one dialog: opening stores its kind, closing stores null.
  const dialogChange = (kind: 'here' | 'everywhere' | 'delete') => (open: boolean) => {
    setAsking(open ? kind : null);
  };

  const saveProfile = () => {
    // Trimming happens only in what is sent, so the fields keep their spaces. A failure needs no
    // callback here, because it is read from `save.isError` on the next render.
    save.mutate(
      { username: username.trim(), name: name.trim(), bio: bio.trim(), profilePrivacy: privacy },
      // Told only while the screen is still shown.
      {
        onSuccess: () => {
          showNotice(settingsTexts.saved);
        },
      },
    );
  };

  return (
    <div className="flex flex-col gap-3.5 px-4 pt-3 pb-28">
      <SettingsHero profile={profile} />
      <SettingsPanel
        icon={<IdCard />}
        title={settingsTexts.profileTitle}
        subtitle={settingsTexts.profileSubtitle}
      >
        <div className="flex flex-col gap-2.5">
          <QuiravoTextField
            text={name}
            onChanged={setName}
            label={settingsTexts.displayName}
            enabled
            maxLines={1}
            autofocus={false}
            autoComplete="name"
          />
          <QuiravoTextField
            text={username}
            onChanged={setUsername}
            label={settingsTexts.username}
            hint="quiravo.team"
            note={usernameNote}
            enabled
            maxLines={1}
            autofocus={false}
            autoComplete="username"
          />
          <QuiravoTextField
            text={bio}
            onChanged={setBio}
            label={settingsTexts.bio}
            enabled
            maxLines={3}
            autofocus={false}
          />
        </div>
        <Button variant="primary" block className="mt-3" disabled={saving} onClick={saveProfile}>
          <Save aria-hidden />
          {saving ? settingsTexts.saving : settingsTexts.save}
        </Button>
        {saveError !== null && (
          <p role="alert" className="mt-2 text-sm leading-6 text-kit-error">
            {saveError}
          </p>
        )}
      </SettingsPanel>
      <PrivacySection chosen={privacy} onChoose={setPrivacy} />
      <AppExperienceSection settings={settings} />
      <NotificationSection settings={settings} />
      <SupportSection
        onReport={() => {
          setReporting(true);
        }}
        onSignOut={() => {
          setAsking('here');
        }}
        onSignOutEverywhere={() => {
          setAsking('everywhere');
        }}
        onExport={() => {
          // The profile is passed only for naming the file; unsaved edits in the fields do not
          // affect it.
          void saveExport(profile);
        }}
        onDeleteAccount={() => {
          setAsking('delete');
        }}
      />
      <ReportDialog open={reporting} onOpenChange={setReporting} />
      <LeaveDialog
        title={settingsTexts.signOutAsk}
        open={asking === 'here'}
        onOpenChange={dialogChange('here')}
        leave={() => auth.signOut()}
      />
      <LeaveDialog
        title={settingsTexts.signOutEverywhereAsk}
        open={asking === 'everywhere'}
        onOpenChange={dialogChange('everywhere')}
        leave={() => signOutEverywhere(auth, new ApiClient())}
      />
      <LeaveDialog
        title={settingsTexts.deleteAccountAsk}
        description={settingsTexts.deleteAccountWhat}
        confirmText={settingsTexts.deleteAccountConfirm}
        failedText={settingsTexts.deleteAccountFailed}
        open={asking === 'delete'}
        onOpenChange={dialogChange('delete')}
        leave={async () => {
          // The deletion has to come first, while the session still exists. If it fails, the await
          // throws, the sign-out is skipped and the dialog shows `failedText`.
          await deleteAccount.mutateAsync();
          await auth.signOut();
        }}
      />
    </div>
  );
}

/** The person's profile, privacy and device preferences. */
export function SettingsPage({ settings }: { settings: AppSettingsController }) {
  // The switches show the stored values as soon as a write completes.
  useSyncExternalStore(settings.subscribe, settings.getVersion);
  // Asked once per visit; the inputs are filled from this answer only.
  const profile = visitAnswer(useMyProfile());

  // The form must not mount before the profile is there, because its states take their starting
  // values only once.
  if (profile.state === 'loading') {
    return (
      <Centered>
        <CircularProgress label={settingsTexts.loading} />
      </Centered>
    );
  }
  // A failed load replaces the whole screen, including the device preferences and the sign-out
  // tiles.
  if (profile.state === 'failed') {
    return (
      <Centered>
        <p>{settingsTexts.failed}</p>
      </Centered>
    );
  }
  // Mounted once with the loaded profile: its inputs start from it and are never refilled.
  return <LoadedSettings profile={profile.data} settings={settings} />;
}
