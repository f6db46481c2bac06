import type { CSSProperties } from 'react';
import { Toaster, toast } from 'sonner';

/** How long a notice stays, in milliseconds. */
export const noticeDurationMs = 4000;

/** Shows one sentence at the bottom of the screen for four seconds. */
export function showNotice(text: string): void {
  toast(text, { duration: noticeDurationMs });
}

/**
 * Shows a sentence with one action until the returned function takes it away; the caller keeps
 * the time, since the notice's own clock pauses while it is touched.
 */
export function showActionNotice(
  text: string,
  action: string,
  onAction: () => void,
  hostId?: string,
): () => void {
  const id = toast(text, {
    duration: Infinity,
    action: { label: action, onClick: onAction },
    toasterId: hostId,
  });
  return () => {
    toast.dismiss(id);
  };
}

// The library's own colour variables, pointed at the kit's.
const kitStyle = {
  '--normal-bg': 'var(--kit-background)',
  '--normal-text': 'var(--kit-foreground)',
  '--normal-border': 'var(--kit-border)',
} as CSSProperties;

// Above the bottom navigation bar, so a notice never hides a destination.
const bottomOffset = 'calc(env(safe-area-inset-bottom) + 96px)';

export interface NoticeHostProps {
  dark: boolean;
  /** A host of its own, for notices named by it (inside a sheet, which hides the main host). */
  id?: string;
  label?: string;
  bottom?: string;
}

/** Where notices appear; the main one is mounted once, over every screen. */
export function NoticeHost({
  dark,
  id,
  label = 'اعلان‌ها',
  bottom = bottomOffset,
}: NoticeHostProps) {
  return (
    <Toaster
      id={id}
      position="bottom-center"
      dir="rtl"
      theme={dark ? 'dark' : 'light'}
      duration={noticeDurationMs}
      containerAriaLabel={label}
      offset={{ bottom }}
      mobileOffset={{ bottom }}
      style={kitStyle}
      toastOptions={{
        className: 'font-sans text-sm',
        // The action is the kit's primary button, not the library's black one.
        classNames: { actionButton: 'bg-primary! text-on-primary! font-bold!' },
      }}
    />
  );
}
