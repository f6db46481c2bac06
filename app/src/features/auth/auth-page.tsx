import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { LogIn, MessageSquareText } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { showNotice } from '../../core/components/ui/notice';
import { ApiClient, ApiException } from '../../core/network/api-client';
import { refusalCode, refusalText, refusalTexts } from '../../core/network/failure-text';
import { useGo } from '../../core/routing/use-go';
import { AuthBrandCard } from './auth-brand-card';
import { SESSION_ENDED_NOTICE, type AuthController } from './auth-controller';
import { useShown } from '../../core/use-shown';
import { authTexts } from './auth-texts';

/** Refusals whose own sentence says what to do; every other failure gets the general one. */
const explainedRefusals = [
  'resend_too_soon',
  'too_many_tries',
  'too_many_codes',
  'invalid_mobile',
] as const;

/** A wait the service asked for before the next code to this number, in whole seconds left. */
interface ResendWait {
  mobile: string;
  left: number;
}

/** Counts a wait down once a second until it is over. */
function useResendWait() {
  const [wait, setWait] = useState<ResendWait | null>(null);
  const running = wait !== null;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setWait((current) =>
        current === null || current.left <= 1 ? null : { ...current, left: current.left - 1 },
      );
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [running]);
  return [wait, setWait] as const;
}

interface StepButtonProps {
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}

/**
 * The main button of one step, made afresh for each step: a press that went down on the other
 * step's button (the second tap of a double tap as the step changes) never reaches this one.
 */
function StepButton({ busy, disabled, onPress, children }: StepButtonProps) {
  const pressedHere = useRef(false);
  const accept = (event: MouseEvent) => {
    // Keyboard and assistive clicks carry no pointer press.
    const fresh = event.detail === 0 || pressedHere.current;
    pressedHere.current = false;
    if (fresh) onPress();
  };
  return (
    <Button
      variant="primary"
      size="lg"
      block
      disabled={disabled}
      aria-busy={busy}
      onPointerDown={() => {
        pressedHere.current = true;
      }}
      onClick={accept}
    >
      {children}
    </Button>
  );
}

export interface AuthPageProps {
  auth: AuthController;
}

/** Sign-in with a mobile number and an SMS code; the same two steps serve new people too. */
export function AuthPage({ auth }: AuthPageProps) {
  const go = useGo();
  const shown = useShown();
  const [client] = useState(() => new ApiClient());
  const [mobileInput, setMobileInput] = useState('');
  const [codeInput, setCodeInput] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [wait, setWait] = useResendWait();
  const codeField = useRef<HTMLDivElement>(null);
  // The Enter key can fire before the disabled buttons are drawn; this keeps one request at a time.
  const running = useRef(false);
  // The wait is for one number: another number may ask at once.
  const waiting = !codeSent && wait !== null && wait.mobile === mobileInput;
  // Once the wait is over, "wait a moment" is no longer true.
  const shownError = errorText === refusalTexts.resend_too_soon && !waiting ? null : errorText;

  useEffect(() => {
    if (auth.takeSessionEndedNotice()) showNotice(SESSION_ENDED_NOTICE);
  }, [auth]);

  async function submit(): Promise<void> {
    if (running.current || waiting) return;
    // An empty code would only use up one of the number's tries.
    if (codeSent && codeInput.trim() === '') {
      codeField.current?.querySelector('input')?.focus();
      return;
    }
    running.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      // Sent exactly as typed: the service normalises numbers and judges codes.
      if (!codeSent) {
        await client.postJson('/auth/otp/request', { mobile: mobileInput });
        if (shown.current) setCodeSent(true);
      } else {
        const response = await client.postJson('/auth/otp/verify', {
          mobile: mobileInput,
          code: codeInput,
        });
        await auth.saveSession(response);
        // An answer without a token saves nothing; going on would bounce back to a blank sign-in.
        if (!auth.isLoggedIn()) throw new Error('sign-in answer carried no token');
        if (shown.current) go(auth.needsOnboarding ? '/onboarding' : auth.landingPath());
      }
    } catch (error) {
      if (!shown.current) return;
      setErrorText(refusalText(error, explainedRefusals) ?? authTexts.signInFailed);
      if (refusalCode(error) === 'resend_too_soon' && error instanceof ApiException) {
        const seconds = error.retryAfter ?? 0;
        if (seconds > 0) setWait({ mobile: mobileInput, left: seconds });
      }
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }
  function reset(): void {
    setCodeSent(false);
    setErrorText(null);
    setCodeInput('');
  }

  const onSubmitted = () => {
    if (!busy) void submit();
  };

  return (
    <main
      dir="rtl"
      className="flex h-full flex-col overflow-y-auto bg-surface px-4 pt-[max(1rem,env(safe-area-inset-top))] pb-[max(1rem,env(safe-area-inset-bottom))]"
    >
      <div className="mx-auto my-auto flex w-full max-w-[420px] flex-col gap-4">
        <AuthBrandCard />
        <QuiravoCard className="flex flex-col gap-4 p-5">
          <QuiravoTextField
            text={mobileInput}
            label={authTexts.mobileLabel}
            hint="09123456789"
            keyboardType="phone"
            autoComplete="tel"
            enterKeyHint="send"
            enabled={!codeSent}
            maxLines={1}
            autofocus={false}
            onChanged={setMobileInput}
            onSubmitted={onSubmitted}
          />
          {codeSent && (
            <div ref={codeField} className="contents">
              <QuiravoTextField
                text={codeInput}
                label={authTexts.codeLabel}
                hint={authTexts.codeHint}
                keyboardType="number"
                autoComplete="one-time-code"
                enterKeyHint="go"
                enabled
                maxLines={1}
                autofocus
                onChanged={setCodeInput}
                onSubmitted={onSubmitted}
              />
            </div>
          )}
          {shownError !== null && (
            <p role="alert" className="text-sm leading-6 text-kit-error">
              {shownError}
            </p>
          )}
          <div className="flex flex-col gap-2">
            <StepButton
              key={codeSent ? 'code' : 'mobile'}
              busy={busy}
              disabled={busy || waiting}
              onPress={() => void submit()}
            >
              {codeSent ? (
                <>
                  <LogIn aria-hidden className="-scale-x-100" />
                  {authTexts.enter}
                </>
              ) : (
                <>
                  <MessageSquareText aria-hidden />
                  {authTexts.sendCode}
                  {waiting && <span dir="ltr">({wait.left})</span>}
                </>
              )}
            </StepButton>
            {codeSent && (
              <Button variant="outline" size="lg" block disabled={busy} onClick={reset}>
                {authTexts.changeNumber}
              </Button>
            )}
          </div>
        </QuiravoCard>
      </div>
    </main>
  );
}
