/*
 * Collects a display name and a username from a new person, saves them as a public profile, marks
 * onboarding as done and then leaves for the landing path. The slides above the form report their
 * page, which the dots display. Submission runs strictly in order: check the length, update the
 * profile, complete onboarding, navigate. A failure at either request step keeps the person here
 * with the inputs untouched and a message shown.
 */
import { useRef, useState } from 'react';
import { Check } from 'lucide-react';
import { BrandSeal } from '../../core/components/brand-seal';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { ApiClient } from '../../core/network/api-client';
import { refusalText, usernameNote } from '../../core/network/failure-text';
import { useGo } from '../../core/routing/use-go';
import type { AuthController } from '../auth/auth-controller';
import { useShown } from '../../core/use-shown';
import { ProfileApi } from '../profile/profile-api';
import { OnboardingDots } from './onboarding-dots';
import { OnboardingSlides } from './onboarding-slides';
import { onboardingTexts } from './onboarding-texts';

/** Counted in UTF-16 units, as the service counts. */
const minUsernameLength = 3;

export interface OnboardingPageProps {
  auth: AuthController;
}

/** Where a new person picks a username before anything else. */
export function OnboardingPage({ auth }: OnboardingPageProps) {
  const go = useGo();
  const shown = useShown();
  // The initializer function runs only on mount, so typing does not build a new client at each
  // render.
  const [profileApi] = useState(() => new ProfileApi(new ApiClient()));
  const [usernameInput, setUsernameInput] = useState('');
  const [nameInput, setNameInput] = useState<string>(onboardingTexts.defaultName);
  const [page, setPage] = useState(0);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A ref changes at once, while "busy" changes only with the next render. Two presses before that
  // render would both see "busy" as false; the ref stops the second.
  const running = useRef(false);

  async function submit(): Promise<void> {
    if (running.current) return;
    const username = usernameInput.trim();
    // Length is measured after trimming: "  ab  " counts as 2 and is refused, while an emoji and
    // one letter count as 3 and pass.
    if (username.length < minUsernameLength) {
      setErrorText(onboardingTexts.tooShort);
      return;
    }
    running.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      // The service decides which characters a username may hold.
      await profileApi.updateProfile({
        username,
        name: nameInput.trim(),
        bio: '',
        profilePrivacy: 'public',
      });
      // Runs only after the service has accepted the profile, so a refused username leaves
      // onboarding open. If this step itself fails, the next press sends the profile again.
      await auth.completeOnboarding();
      if (shown.current) go(auth.landingPath());
    } catch (error) {
      // The answer may arrive after the page has gone; then neither a message nor a navigation
      // should follow.
      if (shown.current) {
        setErrorText(
          refusalText(error, ['username_taken', 'username_invalid']) ?? onboardingTexts.saveFailed,
        );
      }
    } finally {
      // Released after success and failure alike, since otherwise a failed save would block every
      // later press.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // Enter in the username field does not pass through the button, so its disabled state has to be
  // repeated here.
  const onSubmitted = () => {
    if (!busy) void submit();
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type at each render, and React would remount the fields and lose focus while typing.
  const usernameCard = () => (
    <QuiravoCard className="flex flex-col gap-4 p-5">
      <QuiravoTextField
        text={nameInput}
        label={onboardingTexts.nameLabel}
        autoComplete="nickname"
        enabled
        maxLines={1}
        autofocus={false}
        onChanged={setNameInput}
      />
      <QuiravoTextField
        text={usernameInput}
        label={onboardingTexts.usernameLabel}
        hint="quiravo.user"
        note={usernameNote}
        autoComplete="username"
        enterKeyHint="done"
        enabled
        maxLines={1}
        autofocus={false}
        onChanged={setUsernameInput}
        onSubmitted={onSubmitted}
      />
      {errorText !== null && (
        <p role="alert" className="text-sm leading-6 text-kit-error">
          {errorText}
        </p>
      )}
      <Button
        variant="primary"
        size="lg"
        block
        disabled={busy}
        aria-busy={busy}
        onClick={() => void submit()}
      >
        <Check aria-hidden />
        {busy ? onboardingTexts.saving : onboardingTexts.start}
      </Button>
    </QuiravoCard>
  );

  return (
    <main
      dir="rtl"
      className="flex h-full flex-col overflow-y-auto bg-surface px-4 pt-[max(1rem,env(safe-area-inset-top))] pb-[max(1rem,env(safe-area-inset-bottom))]"
    >
      <div className="mx-auto my-auto flex w-full max-w-[460px] flex-col gap-4">
        <BrandSeal size={72} className="self-center" />
        <div className="h-[250px]">
          <OnboardingSlides onPageChanged={setPage} />
        </div>
        <OnboardingDots page={page} />
        {usernameCard()}
      </div>
    </main>
  );
}
