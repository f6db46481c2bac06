import { useRef, useState } from 'react';
import { LogIn, MessageSquareText } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { ApiClient } from '../../core/network/api-client';
import { useGo } from '../../core/routing/use-go';
import { AuthBrandCard } from './auth-brand-card';
import type { AuthController } from './auth-controller';
import { useShown } from '../../core/use-shown';

const signInFailedText = 'ورود کامل نشد. یک بار دیگه کد و اینترنت رو چک کن.';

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
  // The Enter key can fire before the disabled buttons are drawn; this keeps one request at a time.
  const running = useRef(false);

  async function submit(): Promise<void> {
    if (running.current) return;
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
        if (shown.current) go(auth.needsOnboarding ? '/onboarding' : '/');
      }
    } catch {
      if (shown.current) setErrorText(signInFailedText);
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
            label="شماره موبایلت"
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
            <QuiravoTextField
              text={codeInput}
              label="کد پیامک"
              hint="همون کدی که برات فرستادیم"
              keyboardType="number"
              autoComplete="one-time-code"
              enterKeyHint="go"
              enabled
              maxLines={1}
              autofocus
              onChanged={setCodeInput}
              onSubmitted={onSubmitted}
            />
          )}
          {errorText !== null && (
            <p role="alert" className="text-sm leading-6 text-error">
              {errorText}
            </p>
          )}
          <div className="flex flex-col gap-2">
            <Button
              variant="primary"
              size="lg"
              block
              disabled={busy}
              aria-busy={busy}
              onClick={() => void submit()}
            >
              {codeSent ? (
                <>
                  <LogIn aria-hidden className="-scale-x-100" />
                  بریم داخل کیراوو
                </>
              ) : (
                <>
                  <MessageSquareText aria-hidden />
                  کد رو برام بفرست
                </>
              )}
            </Button>
            {codeSent && (
              <Button variant="outline" size="lg" block disabled={busy} onClick={reset}>
                شماره رو عوض کنم
              </Button>
            )}
          </div>
        </QuiravoCard>
      </div>
    </main>
  );
}
