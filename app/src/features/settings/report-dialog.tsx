/*
 * Collects a problem text and posts it to the service with the app version. The text, the busy
 * flag and the error live in ReportDialog itself, so a draft outlasts a cancel for as long as the
 * component stays mounted. A successful send clears the draft and closes the dialog; a failed one
 * keeps both and shows an alert.
 */
import { useState } from 'react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { Button } from '../../core/components/ui/button';
import { Dialog } from '../../core/components/ui/dialog';
import { showNotice } from '../../core/components/ui/notice';
import { APP_VERSION } from '../../core/app-version';
import { ApiClient } from '../../core/network/api-client';
import { failureText } from '../../core/network/failure-text';
import { useShown } from '../../core/use-shown';

export const reportTexts = {
  title: 'یه مشکلی هست؟',
  field: 'چی شده؟',
  hint: 'هر چی دیدی بنویس؛ تیم کیراوو می‌خونه.',
  cancel: 'بی‌خیال',
  send: 'بفرست',
  sent: 'ممنون؛ گزارشت رسید.',
  failed: 'گزارشت نرسید؛ یه بار دیگه امتحان کن.',
} as const;

/** A short form whose text the service keeps, with the signed-in person and the app version. */
export function ReportDialog({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const shown = useShown();
  // The initializer runs on the first render only, so the renders caused by typing reuse one
  // client.
  const [client] = useState(() => new ApiClient());
  const [text, setText] = useState('');
  // While true, the field, both buttons and dismissing are blocked, so one send runs at a time;
  // both outcomes have to reset it.
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Serves the blank check and the request body alike: "  x  " is sent as "x", and "   " leaves
  // the send button disabled.
  const trimmed = text.trim();

  const send = () => {
    setSending(true);
    setErrorText(null);
    client.postJson('/reports', { text: trimmed, appVersion: APP_VERSION }).then(
      () => {
        // Comes before the check below, so the thanks appear even when the dialog is gone by the
        // time the answer arrives.
        showNotice(reportTexts.sent);
        if (!shown.current) return;
        setSending(false);
        setText('');
        onOpenChange(false);
      },
      (error: unknown) => {
        if (!shown.current) return;
        setSending(false);
        setErrorText(failureText(error, reportTexts.failed));
      },
    );
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={reportTexts.title}
      dismissible={!sending}
      actions={
        <>
          <Button
            variant="text"
            disabled={sending}
            onClick={() => {
              onOpenChange(false);
            }}
          >
            {reportTexts.cancel}
          </Button>
          <Button
            variant="filled"
            disabled={sending || trimmed === ''}
            aria-busy={sending}
            onClick={send}
          >
            {reportTexts.send}
          </Button>
        </>
      }
    >
      <QuiravoTextField
        text={text}
        onChanged={setText}
        label={reportTexts.field}
        hint={reportTexts.hint}
        enabled={!sending}
        maxLines={4}
        autofocus
      />
      {errorText !== null && (
        <p role="alert" className="text-sm leading-6 text-error">
          {errorText}
        </p>
      )}
    </Dialog>
  );
}
